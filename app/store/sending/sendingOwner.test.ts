/*
 * Checks against a running test VLE that a store has at most one owned send and that stopping it
 * really ends the upload. The first test starts a large upload, stops it once progress shows, then
 * compares the VLE's request and upload records with those taken before. The second needs no
 * transfer: it replaces one owned batch with another and uses the stale release function. The VLE,
 * the account and the large file are shared, so counts are taken relative to a baseline.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { updateUser } from '../../actions/user';
import { Endpoint } from '../../lib/api/Endpoint';
import { SendToItem } from '../../lib/constants/App';
import type { UploadItem } from '../../lib/sending/upload';
import { recordingStore, resetAppWide, settle } from '../../test-support/store';
import { signInAccount, startTestVle, type TestVle } from '../../test-support/vle';
import type { User } from '../../types/user';
import { UploadBatch, type BatchView } from './UploadBatch';
import { cancelSend, currentSend, ownSend } from './sendingOwner';

const MiB = 1024 * 1024;
let vle: TestVle;
let student: User;
const dir = mkdtempSync(join(tmpdir(), 'kelvanto-owner-'));
let big: UploadItem;

beforeAll(async () => {
  vle = await startTestVle();
  student = await signInAccount(vle, 'Student');
  const path = join(dir, 'big.mp4');
  // Large enough that the transfer is still running when the first progress report arrives and the
  // test stops it.
  writeFileSync(path, randomBytes(96 * MiB));
  big = { path: `file://${path}`, name: 'big.mp4', type: 'video' as UploadItem['type'], size: 96 * MiB };
}, 60_000);
afterAll(async () => {
  await vle?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(resetAppWide);

/**
 * Polls every 20 ms with no limit of its own; a condition that never comes true ends in the test's
 * timeout.
 */
const until = async (check: () => Promise<boolean>) => {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
};

// The two ways a send ends early: a direct cancel, and a new uuid in the store, which the owner's
// subscription notices. Both act synchronously, so the send is already gone when `stop` returns.
test.each([
  ['the send is cancelled', (store: ReturnType<typeof recordingStore>['store']) => cancelSend(store)],
  ['the account changes', (store: ReturnType<typeof recordingStore>['store']) => store.dispatch(updateUser({ uuid: 'another-account' }))],
])('when %s mid-upload, the item in flight is aborted: the VLE stores nothing and nothing more is reported', async (_, stop) => {
  const { store, types } = recordingStore({ user: student });
  const ended: string[] = [];
  const batch = new UploadBatch(store, { type: SendToItem.STOWRA, target: student.uuid }, {
    confirmConnection: async () => true,
    onOversized: () => {},
    onDone: () => ended.push('done'),
    onFailed: () => ended.push('failed'),
    pauseMs: 1,
  });
  ownSend(store, batch);
  expect(currentSend(store)).toBe(batch);
  const views: BatchView[] = [];
  const started = new Promise<void>((resolve) =>
    batch.subscribe((view) => {
      views.push(view);
      if (view.uploadPercent > 0) resolve();
    }),
  );
  const before = (await vle.control.uploads()).length;
  // The second case runs against the same VLE, so its search has to skip the aborted request the
  // first case left in the log.
  const seen = (await vle.requests()).length;
  batch.setFileList([big]);
  batch.send();
  await started;
  stop(store);
  // Taken with no await after the stop, so any view delivered later makes the final count differ.
  const reported = views.length;
  expect(currentSend(store)).toBeNull();

  const attempt = async () => (await vle.requests()).slice(seen).find((request) => request.path === Endpoint.CREATE_RESOURCE);
  // The VLE may record the broken connection later than the client drops it, so wait until the
  // request has an outcome of either kind.
  await until(async () => (await attempt())?.error !== undefined || (await attempt())?.status !== undefined);
  const record = await attempt();
  expect(record?.error).toMatch(/^aborted/);
  expect(record?.status).not.toBe(200);
  expect((await vle.control.uploads()).length).toBe(before);
  // The receive of the aborted request reaches the slice, but the batch heard nothing after the stop.
  await until(async () => types().includes(`API/RECEIVE/${Endpoint.CREATE_RESOURCE}`));
  await settle();
  expect(views.length).toBe(reported);
  expect(ended).toEqual([]);
  expect(views.at(-1)!.uploadPercent).toBeLessThan(100);
});

test('a second send owned by the store cancels the first; cancelling a send that is not the store\'s leaves the store\'s alone', () => {
  const { store } = recordingStore({ user: student });
  const hooks = { confirmConnection: async () => true, onOversized: () => {}, onDone: () => {}, onFailed: () => {}, pauseMs: 1 };
  const first = new UploadBatch(store, { type: SendToItem.STOWRA, target: student.uuid }, hooks);
  const second = new UploadBatch(store, { type: SendToItem.STOWRA, target: student.uuid }, hooks);
  const releaseFirst = ownSend(store, first);
  ownSend(store, second);
  expect(first.stopped).toBe(true);
  // The first batch's release function names that batch, and the store now owns the second, so the
  // call must do nothing.
  releaseFirst();
  expect(currentSend(store)).toBe(second);
  expect(second.stopped).toBe(false);
});
