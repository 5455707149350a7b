/*
 * Runs the outbox against a test VLE, with real files on disk and a connection the tests set by
 * hand. A test starts a signed-in store with its outbox, writes a capture, adds it and kicks, then
 * compares the outbox's items with the VLE's logs and with what is left in storage. One VLE serves
 * the whole run, so a test notes the length of a log first and looks only at what came after.
 * Stores are stopped after each test, so that no outbox goes on sending into the next.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setUploadOverWifiOnly } from '../../actions/preferences';
import { Endpoint } from '../../lib/api/Endpoint';
import { newIdempotencyKey } from '../../lib/api/makeRequest';
import { SendToItem } from '../../lib/constants/App';
import { keepFile, outboxDir, outboxKey, removeOutbox, type OutboxDestination } from '../../lib/sending/outboxStore';
import fileSystem from '../../platform/fileSystem/index.node';
import type { UploadItem } from '../../lib/sending/upload';
import network from '../../platform/network/index.node';
import { keyValue, recordingStore, resetAppWide } from '../../test-support/store';
import { signInAccount, startTestVle, type TestVle } from '../../test-support/vle';
import type { User } from '../../types/user';
import { Outbox, outboxOf, stopOutbox } from './Outbox';

let vle: TestVle;
let student: User;
const dir = mkdtempSync(join(tmpdir(), 'kelvanto-outbox-'));
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const stores: ReturnType<typeof recordingStore>['store'][] = [];

beforeAll(async () => {
  vle = await startTestVle();
}, 60_000);
afterAll(async () => {
  await vle?.close();
  rmSync(dir, { recursive: true, force: true });
});
// Signs in anew each time, because one test expires the tokens and `student` must hold a usable
// one.
beforeEach(async () => {
  resetAppWide();
  await vle.clearFaults();
  student = await signInAccount(vle, 'Student');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over. A store that its test already
  // stopped is no longer in the outbox map, so stopping it again does nothing.
  stores.splice(0).forEach((store) => stopOutbox(store));
});

/** An app start: a fresh store signed in as `user`, and its outbox once read. */
async function start(user: User = student): Promise<{ outbox: Outbox; store: ReturnType<typeof recordingStore>['store'] }> {
  const { store } = recordingStore({ user });
  stores.push(store);
  const outbox = outboxOf(store);
  // `subscribe` does not replay the current view, so one that is already loaded is checked first.
  // Views with `loaded` false come while the stored items are still being read.
  await new Promise<void>((resolve) => {
    if (outbox.state.loaded) resolve();
    const stop = outbox.subscribe((view) => {
      if (!view.loaded) return;
      stop();
      resolve();
    });
  });
  return { outbox, store };
}

/**
 * Random bytes let a hash identify the upload, and the random prefix keeps captures of the same
 * name apart on disk while the item keeps the plain name.
 */
function capture(name: string, size = 64 * 1024): { item: UploadItem; bytes: Buffer } {
  const bytes = randomBytes(size);
  const path = join(dir, `${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(path, bytes);
  return { item: { path: `file://${path}`, name, type: 'video', size, idempotencyKey: newIdempotencyKey() }, bytes };
}

/**
 * A function, because `student` is replaced before each test.
 */
const toStowra = (): OutboxDestination => ({ type: SendToItem.STOWRA, target: student.uuid });
/**
 * `stored` counts the uploads answered with 200, `attempts` every POST to the endpoint, refused or
 * cut ones included. Together they tell a retry from a double store.
 */
const stored = async (since: number) => (await vle.control.uploads()).slice(since).filter((upload) => upload.endpoint === Endpoint.CREATE_RESOURCE && upload.status === 200);
const attempts = async (since: number) => (await vle.requests()).slice(since).filter((request) => request.method === 'POST' && request.path === Endpoint.CREATE_RESOURCE);

test('kept offline, read again by a later start, and sent once by itself when the connection returns, with its first key', async () => {
  network.set({ isConnected: false, type: 'none' });
  const first = await start();
  const { item, bytes } = capture('IMG_1.mp4');
  expect(await first.outbox.add([{ item: { ...item, description: 'a field trip' }, destination: toStowra() }])).toBe(1);
  // Offline, the round ends at the connection check, before the item is marked as sending, and
  // sets no retry timer.
  await first.outbox.kick();
  expect(first.outbox.state.items.map((entry) => entry.state)).toEqual(['waiting']);
  // The outbox holds its own copy: the capture itself may go.
  rmSync(item.path.slice('file://'.length));
  // Both outboxes would follow the same account and hear the connection return, so the first must
  // stop before the second starts.
  stopOutbox(first.store);

  const uploadsBefore = (await vle.control.uploads()).length;
  const seen = (await vle.requests()).length;
  const again = await start();
  expect(again.outbox.state.items).toEqual([expect.objectContaining({ name: 'IMG_1.mp4', state: 'waiting', idempotencyKey: item.idempotencyKey, description: 'a field trip' })]);
  // Subscribed before the connection returns, so the emptying cannot be missed.
  const emptied = new Promise<void>((resolve) => again.outbox.subscribe((view) => view.items.length === 0 && resolve()));
  network.set({ isConnected: true, type: 'wifi' });
  await emptied;
  // The view empties before the list is written and the file dropped. This kick waits for the
  // running round to end, which the storage checks below rely on.
  await again.outbox.kick();

  const arrived = await stored(uploadsBefore);
  expect(arrived).toHaveLength(1);
  expect(arrived[0].files.map((file) => [file.filename, file.sha256])).toEqual([['IMG_1.mp4', sha(bytes)]]);
  expect((await attempts(seen)).map((request) => request.headers['idempotency-key'])).toEqual([`"${item.idempotencyKey}"`]);
  expect(JSON.parse((await keyValue.getItem(outboxKey(student)))!)).toEqual([]);
  expect(existsSync(join(outboxDir(student), item.idempotencyKey!))).toBe(false);
});

test.each([
  ['403', { status: 403, body: { message: 'You may not upload here', code: 'forbidden' } }, '403 You may not upload here (forbidden)'],
  ['404', { status: 404, body: { message: 'No such site', code: 'not-found' } }, '404 No such site (not-found)'],
])('a %s from the VLE leaves the item failed with the VLE\'s message; it goes only when the user removes it, and UNDO brings it back', async (_, fault, message) => {
  const { outbox } = await start();
  await vle.fault({ path: Endpoint.CREATE_RESOURCE, ...fault } as never);
  const { item } = capture('IMG_2.mp4');
  const seen = (await vle.requests()).length;
  expect(await outbox.add([{ item, destination: toStowra() }])).toBe(1);
  // `add` has already started a round, so this kick queues another behind it. That one finds no
  // waiting item, hence a single attempt in the log.
  await outbox.kick();
  expect((await attempts(seen)).map((request) => request.status)).toEqual([fault.status]);
  expect(outbox.state.items).toEqual([expect.objectContaining({ state: 'failed', error: message })]);
  // A later start does not throw it away either.
  await outbox.kick();
  expect(outbox.state.items).toHaveLength(1);

  // Removing leaves the outbox's copy of the file in place until `forget`, so the restored item
  // can still be uploaded below.
  const removed = await outbox.remove(item.idempotencyKey!);
  expect(outbox.state.items).toEqual([]);
  await outbox.restore(removed!.item, removed!.index);
  expect(outbox.state.items).toEqual([expect.objectContaining({ idempotencyKey: item.idempotencyKey, state: 'failed', error: message })]);
  expect(JSON.parse((await keyValue.getItem(outboxKey(student)))!)).toHaveLength(1);

  // Send now, the fault gone: sent with its key.
  const before = (await vle.control.uploads()).length;
  await outbox.sendNow(item.idempotencyKey!);
  await outbox.kick();
  expect(outbox.state.items).toEqual([]);
  expect(await stored(before)).toHaveLength(1);
});

test('an upload cut without an answer leaves the item waiting; the next chance sends it, stored once', async () => {
  const { outbox } = await start();
  // The cut comes at 16 KiB of a 64 KiB file, so the upload ends without a status, which counts as
  // unanswered and not as refused.
  await vle.fault({ path: Endpoint.CREATE_RESOURCE, cutAfterBytes: 16 * 1024 });
  const before = (await vle.control.uploads()).length;
  const seen = (await vle.requests()).length;
  const { item, bytes } = capture('IMG_3.mp4');
  const states: string[] = [];
  outbox.subscribe((view) => {
    const state = view.items[0]?.state ?? 'gone';
    // Progress updates repeat the same state, so only changes are recorded.
    if (states.at(-1) !== state) states.push(state);
  });
  // Adding starts the first round without waiting for it. The kick below is queued behind that
  // round and clears its 5-second retry timer, so the second attempt follows at once.
  await outbox.add([{ item, destination: toStowra() }]);
  // The cut attempt stops the round; the item waits for the next chance, taken here.
  await outbox.kick();
  expect(states).toEqual(['waiting', 'sending', 'waiting', 'sending', 'gone']);
  expect((await stored(before)).map((upload) => upload.files[0].sha256)).toEqual([sha(bytes)]);
  const tries = await attempts(seen);
  expect(tries.map((request) => [request.headers['idempotency-key'], request.fault !== undefined])).toEqual([
    [`"${item.idempotencyKey}"`, true],
    [`"${item.idempotencyKey}"`, false],
  ]);
});

test('a stopped outbox sends nothing more: not the item it was sending, not on a later kick', async () => {
  const { outbox, store } = await start();
  // The long delay keeps the request open until the stop aborts it.
  await vle.fault({ path: Endpoint.CREATE_RESOURCE, delayMs: 60_000 });
  const before = (await vle.control.uploads()).length;
  const { item } = capture('IMG_4.mp4');
  const sending = new Promise<void>((resolve) => outbox.subscribe((view) => view.items[0]?.state === 'sending' && resolve()));
  await outbox.add([{ item, destination: toStowra() }]);
  await sending;
  stopOutbox(store);
  // With the delay lifted, a stray send would be stored quickly and show up in the last check.
  await vle.clearFaults();
  await outbox.kick();
  await outbox.kick(true);
  expect(outbox.state.items.map((entry) => entry.state)).toEqual(['waiting']);
  expect(await stored(before)).toEqual([]);
});

test('an expired token is renewed, as for every request, and the item sent', async () => {
  const { outbox, store } = await start();
  // The 401 makes the outbox log in again, put the new user in the store and repeat the request
  // once. The account's name and uuid stay the same, so the store change does not abort the send.
  await vle.expireTokens();
  const before = (await vle.control.uploads()).length;
  const { item } = capture('IMG_4.mp4');
  await outbox.add([{ item, destination: toStowra() }]);
  await outbox.kick();
  expect(outbox.state.items).toEqual([]);
  expect(await stored(before)).toHaveLength(1);
  expect(store.getState().auth.user?.token).not.toBe(student.token);
});

test('"Upload using WiFi only" holds the items on a mobile connection and sends them on Wi-Fi; "send now" sends on either', async () => {
  network.set({ isConnected: true, type: 'cellular' });
  const { outbox, store } = await start();
  // The preference is read before each item is sent, so setting it after the start is enough.
  store.dispatch(setUploadOverWifiOnly(true));
  const first = capture('IMG_5.mp4');
  const second = capture('IMG_6.mp4');
  await outbox.add([{ item: first.item, destination: toStowra() }, { item: second.item, destination: toStowra() }]);
  await outbox.kick();
  expect(outbox.state.items).toHaveLength(2);
  // "Send now" lifts the Wi-Fi rule for the whole round, not just for this item, so the second
  // capture goes too.
  await outbox.sendNow(first.item.idempotencyKey!);
  await outbox.kick(true);
  expect(outbox.state.items).toHaveLength(0);

  const third = capture('IMG_7.mp4');
  await outbox.add([{ item: third.item, destination: toStowra() }]);
  expect(outbox.state.items).toHaveLength(1);
  const emptied = new Promise<void>((resolve) => outbox.subscribe((view) => view.items.length === 0 && resolve()));
  network.set({ isConnected: true, type: 'wifi' });
  await emptied;
});

test('a site send keeps its tags, and the outbox of a removed account goes with its files', async () => {
  const { outbox } = await start();
  network.set({ isConnected: false, type: 'none' });
  const { item } = capture('IMG_8.mp4');
  await outbox.add([{ item, destination: { type: SendToItem.SITE, target: 'site-uuid', tags: ['a b', 'c'] } }]);
  // `path` now points to the outbox's own copy, whose length is checked against the capture.
  const kept = outbox.state.items[0];
  expect(readFileSync(kept.path.slice('file://'.length)).length).toBe(item.size);
  expect(kept.destination.tags).toEqual(['a b', 'c']);
  await removeOutbox(student);
  // Null, where an outbox that has sent everything leaves an empty list: the entry itself is gone.
  expect(await keyValue.getItem(outboxKey(student))).toBeNull();
  expect(existsSync(outboxDir(student))).toBe(false);
});

test('an account uuid that is no plain folder name never reaches outside the outbox', async () => {
  // Serves as the file to copy in and as the witness that nothing outside the outbox was deleted
  // or changed.
  const keep = join(fileSystem.documentsDir, 'keep.txt');
  writeFileSync(keep, 'mine');
  // Joined to a directory, `..` leads to its parent and `../TarvRoll` to a sibling, so both calls
  // must reject before touching a file.
  for (const uuid of ['..', '../TarvRoll', '']) {
    await expect(removeOutbox({ name: `School - ${uuid}`, uuid })).rejects.toThrow(/Not a plain folder name/);
    await expect(keepFile({ name: 'x', uuid }, { path: keep, name: 'keep.txt' }, newIdempotencyKey())).rejects.toThrow(/Not a plain folder name/);
  }
  expect(readFileSync(keep, 'utf8')).toBe('mine');
});
