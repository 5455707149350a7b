// A batch through a proxy that breaks requests the way a network does, and a dev VLE that is
// killed and started again part way: every item must arrive exactly once.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFaultyProxy, type FaultyProxy } from '../../../vle/testing/faultyProxy';
import { startVleProcess, type VleProcess } from '../../../vle/testing/process';
import { VleControl } from '../../../vle/testing/control';
import { updateUser } from '../../actions/user';
import { Endpoint } from '../../lib/api/Endpoint';
import { SendToItem } from '../../lib/constants/App';
import type { UploadItem } from '../../lib/sending/upload';
import httpClient from '../../platform/http/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { signInAccount } from '../../test-support/vle';
import { UploadBatch } from './UploadBatch';

const KiB = 1024;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-once-'));
const dataDir = path.join(work, 'vle');
const certDir = path.join(work, 'certs');
const startVle = () => startVleProcess(dataDir, ['--cert-dir', certDir]);
let vle: VleProcess;
let proxy: FaultyProxy | null = null;

/**
 * Reads `vle` at each call, not once, so after the restart the same helper talks to the new
 * process with that one's address, CA file and control key.
 */
const control = () => new VleControl({ url: vle.url, caPem: fs.readFileSync(vle.caFile, 'utf8'), controlKey: vle.controlKey });
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

beforeAll(async () => {
  // The order matters: the CA file's path comes from the started process, so the client can only
  // be told to trust it afterwards. Sign-in and every upload over HTTPS need that trust.
  vle = await startVle();
  httpClient.trustCa(fs.readFileSync(vle.caFile, 'utf8'));
}, 60_000);
afterAll(async () => {
  await proxy?.close();
  await vle?.stop();
  httpClient.resetTrust();
  fs.rmSync(work, { recursive: true, force: true });
});
beforeEach(resetAppWide);

test('a batch of six through an answer dropped after the store, a cut, a 500 and a VLE killed mid-upload: each stored once', async () => {
  const user = await signInAccount({ schoolHost: new URL(vle.url).host }, 'Student');
  // Random contents give each item its own hash, which is how a stored file is traced back to its
  // item later. The sizes also differ by a byte each, from 262144 for the first to 262149 for the
  // sixth.
  const payloads = Array.from({ length: 6 }, (_, at) => randomBytes(256 * KiB + at));
  const items: UploadItem[] = payloads.map((data, at) => {
    const file = path.join(work, `photo${at + 1}.jpg`);
    fs.writeFileSync(file, data);
    return { path: `file://${file}`, name: `photo${at + 1}.jpg`, type: 'image', size: data.length };
  });

  // Starts out resolved so that a round that fails before the VLE has been killed would go
  // straight on to its retry instead of waiting for a restart.
  let restarted: Promise<void> = Promise.resolve();
  proxy = await startFaultyProxy({
    upstream: vle.url,
    certDir,
    // Only the POSTs that create a resource are matched, so the plan numbers count upload
    // attempts. In the first round attempt n carries item n: items 1 and 3 pass, while 2, 4, 5 and
    // 6 fail. Their retries are attempts 7 to 10, which have no plan.
    matches: (request) => request.method === 'POST' && request.url === Endpoint.CREATE_RESOURCE,
    plans: {
      2: { kind: 'drop-answer' },
      4: { kind: 'cut', afterBytes: 64 * KiB },
      5: { kind: 'answer', status: 500 },
      6: {
        kind: 'during',
        afterBytes: 128 * KiB,
        step: () => {
          vle.child.kill('SIGKILL');
          // The async function runs up to its first await at once, so the exit listener is in
          // place before the event can fire. The new process starts only after the old one has
          // gone, on the same data directory, and the proxy is then pointed at its address.
          restarted = (async () => {
            await new Promise((resolve) => vle.child.once('exit', resolve));
            vle = await startVle();
            proxy!.setUpstream(vle.url);
          })();
        },
      },
    },
  });

  // The account's school address is the proxy's, so uploads pass through the faults, while sign-in
  // and the control calls go to the VLE directly.
  const { store } = recordingStore({ user: { ...user, schoolUrl: proxy.url } });
  store.dispatch(updateUser({ schoolUrl: proxy.url }));
  const rounds: { sent: number; failed: number }[] = [];
  const done = new Promise<void>((resolve, reject) => {
    const batch = new UploadBatch(store, { type: SendToItem.STOWRA, target: user.uuid }, {
      confirmConnection: async () => true,
      onOversized: () => reject(new Error('nothing here is oversized')),
      pauseMs: 1,
      onDone: () => {
        // The batch's list holds just the items of the current round, so the retry counts 4 here,
        // not 6.
        rounds.push({ sent: batch.state.fileList.length, failed: 0 });
        resolve();
      },
      onFailed: (failed, tryAgain) => {
        rounds.push({ sent: batch.state.fileList.length - failed.length, failed: failed.length });
        // Try Again, as the user does once the VLE is back; three rounds are more than enough.
        if (rounds.length >= 3) reject(new Error(`still failing after ${rounds.length} rounds`));
        else void restarted.then(tryAgain);
      },
    });
    batch.setFileList(items);
    batch.send();
  });
  await done;

  // Two rounds add up to the whole batch: 2 sent and 4 failed, then 4 sent and none failed, giving
  // 2 + 4 = 6.
  const sentCount = rounds.reduce((sum, round) => sum + round.sent, 0);
  const stored = (await control().uploads()).filter((upload) => upload.status === 200);
  const storedShas = stored.flatMap((upload) => upload.files.map((file) => file.sha256));
  // Counts stored copies by content: a lost item would show as 0 and one stored twice as 2.
  const perItem = payloads.map((data) => storedShas.filter((hash) => hash === sha(data)).length);
  const attempts = proxy.log.filter((request) => request.ordinal > 0);
  const keys = attempts.map((request) => String(request.headers['idempotency-key']));
  // A Set keeps insertion order, so the counts follow the order of first attempts. A retry must
  // reuse its item's key; with a fresh key for each attempt this would be ten entries of 1.
  const requestsPerItem = [...new Set(keys)].map((key) => keys.filter((each) => each === key).length);

  expect(perItem).toEqual([1, 1, 1, 1, 1, 1]);
  expect(stored).toHaveLength(6);
  expect(sentCount).toBe(stored.length);
  expect(rounds.at(-1)).toEqual({ sent: 4, failed: 0 });
  expect(requestsPerItem).toEqual([1, 2, 1, 2, 2, 2]);
  // The kept answer went back to the dropped one's second attempt: the same resource, not a new one.
  const replayed = (await control().requests()).filter((request: { idempotency?: string }) => request.idempotency === 'replayed');
  // Item 2 is retried only after the restart, so its kept answer also had to outlive the killed
  // process.
  expect(replayed).toHaveLength(1);
}, 120_000);
