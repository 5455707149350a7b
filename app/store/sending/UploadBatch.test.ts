/*
 * Runs UploadBatch end to end against a local test VLE and checks both sides: the views the batch
 * reports and the requests the server recorded. A test writes small files to a temporary folder,
 * hands them to a batch through `run`, calls `send` and usually awaits `ended`, which settles on
 * the batch's closing hook. The server's log keeps growing across tests, so a test notes its
 * length first and then looks only at what arrived after that. The server and two signed-in
 * accounts are shared, while faults and app-wide state are reset before each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addUser } from '../../actions/pushQueue';
import { Endpoint } from '../../lib/api/Endpoint';
import { makeRequest as request } from '../../lib/api/makeRequest';
import { SendToItem, type SendToItemValue } from '../../lib/constants/App';
import type { UploadItem } from '../../lib/sending/upload';
import dialogs from '../../platform/dialogs/index.node';
import fileSystem from '../../platform/fileSystem/index.node';
import type { FileSystem } from '../../platform/fileSystem/types';
import network from '../../platform/network/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { signInAccount, startTestVle, type RecordedRequest, type TestVle } from '../../test-support/vle';
import type { User } from '../../types/user';
import { UploadBatch, type BatchHooks, type BatchView } from './UploadBatch';

// The answers are read as the dev VLE's seed has them, without the app's checks.
const makeRequest = (...args: Parameters<typeof request>): Promise<any> => request(...args);

const GENERIC = 'An error has occurred.\nPlease try again later.';
const NOT_SENT = 'Not sent: mobile data was declined.';

let vle: TestVle;
let student: User;
let staff: User;
const dir = mkdtempSync(join(tmpdir(), 'kelvanto-batch-'));

beforeAll(async () => {
  vle = await startTestVle();
  staff = await signInAccount(vle, 'Staff');
  student = await signInAccount(vle, 'Student');
});
// The optional call keeps a failed server start from being followed by a second error here, since
// `vle` is then still undefined.
afterAll(() => vle?.close());
// A fault that a test set up but did not use would otherwise hit the next test's request to the
// same endpoint.
beforeEach(async () => {
  resetAppWide();
  await vle.clearFaults();
});

/**
 * The size is counted in bytes, not characters, because it is later compared with what the server
 * received. Calling this again with the same name overwrites the file, so a test creates its files
 * before it sends.
 */
function file(name: string, text: string, type = 'image'): UploadItem {
  const path = join(dir, name);
  writeFileSync(path, text);
  return { path: `file://${path}`, name, type: type as UploadItem['type'], size: Buffer.byteLength(text) };
}
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * `count` is the log length noted earlier. Only POSTs are kept, so reads do not disturb the exact
 * lists compared below. Without a path, every POST under the API prefix counts, which lets a test
 * notice an upload that went to the wrong endpoint.
 */
async function arrivedSince(count: number, path?: string): Promise<RecordedRequest[]> {
  const all = (await vle.requests()).slice(count);
  return all.filter((request) => request.method === 'POST' && (path ? request.path === path : request.path.startsWith('/api/zrk/1/')));
}

interface Run {
  batch: UploadBatch;
  views: BatchView[];
  ended: Promise<{ done: true } | { failed: UploadItem[] }>;
}

/**
 * `ended` settles once, on the first `onDone` or `onFailed`; a later Try Again on the same batch
 * needs a promise of its own. It stays pending when the batch stops without either hook, as with
 * an oversized list or a declined first item. The given hooks are spread last, so they replace the
 * defaults.
 */
function run(user: User, type: SendToItemValue, target: string | undefined, items: UploadItem[], hooks: Partial<BatchHooks> = {}, mediaParams?: any): Run & { store: ReturnType<typeof recordingStore>['store'] } {
  const { store } = recordingStore({ user });
  let finish: (value: { done: true } | { failed: UploadItem[] }) => void = () => {};
  const ended = new Promise<{ done: true } | { failed: UploadItem[] }>((resolve) => (finish = resolve));
  const batch = new UploadBatch(store, { type, target, mediaParams }, {
    confirmConnection: async () => true,
    onOversized: () => {},
    onDone: () => finish({ done: true }),
    onFailed: (failed) => finish({ failed }),
    pauseMs: 1,
    ...hooks,
  });
  const views: BatchView[] = [];
  // Subscribing does not deliver the current view, so it comes before `setFileList`: the first
  // recorded view is then the idle one holding the list.
  batch.subscribe((view) => views.push(view));
  batch.setFileList(items);
  return { batch, views, ended, store };
}

const seen = async () => (await vle.requests()).length;

async function siteUuid(name: string, user: User): Promise<string> {
  const body = await makeRequest(user, Endpoint.GET_SITE_LIST);
  return body.sites.find((site: { name: string }) => site.name === name).uuid;
}

test('a site send: one item refused, the next still sent; Try Again sends only the refused one', async () => {
  const target = await siteUuid('Maths', student);
  const items = [file('a.jpg', 'first'), file('b.png', 'second', 'image_png'), file('c.mp4', 'third', 'video')];
  // `confirmConnection` is asked once before each item, so the counter tells which item is about
  // to go. `asked++ === 1` holds for the second call, which sets the fault after a.jpg has been
  // answered and just before b.png is sent.
  let asked = 0;
  const before = await seen();
  const { batch, views, ended } = run(student, SendToItem.SITE, target, items, {
    confirmConnection: async () => {
      if (asked++ === 1) await vle.fault({ path: Endpoint.CREATE_RESOURCE, status: 500, body: { message: 'Disk full' } });
      return true;
    },
  });
  batch.setTags(['year 7', 'maths']);
  batch.send();
  const first = await ended;
  // The item carries the generic text although the server answered "Disk full": a refused upload
  // does not show the server's own message.
  expect(first).toEqual({ failed: [expect.objectContaining({ name: 'b.png', error: GENERIC })] });
  // The filter drops repeats, since progress and index changes also produce views: null, null,
  // uploading, uploading, error, null becomes null, uploading, error, null. The first entry stays
  // because there is nothing before it to equal. The closing null comes after the pause that keeps
  // the result on screen.
  expect(views.map((view) => view.uploadStatus).filter((status, at, all) => status !== all[at - 1])).toEqual([null, 'uploading', 'error', null]);

  const uploads = await arrivedSince(before, Endpoint.CREATE_RESOURCE);
  expect(uploads.map((request) => (request.fault ? 'refused' : request.files?.[0].filename))).toEqual(['a.jpg', 'refused', 'c.mp4']);
  const sent = uploads.filter((request) => !request.fault);
  expect(sent.map((request) => request.parts)).toEqual(
    Array(2).fill([{ kind: 'file', name: 'file' }, { kind: 'field', name: 'target' }, { kind: 'field', name: 'keywords' }, { kind: 'field', name: 'description' }]),
  );
  expect(sent.map((request) => request.fields)).toEqual(
    Array(2).fill([{ name: 'target', value: target }, { name: 'keywords', value: 'year 7,maths' }, { name: 'description', value: '' }]),
  );
  // Both texts are five bytes long, so the hashes are what prove that each request carried its own
  // file.
  expect(sent.map(({ files }) => files?.map(({ type, size, sha256 }) => ({ type, size, sha256 })))).toEqual([
    [{ type: 'image/jpeg', size: 5, sha256: sha('first') }],
    [{ type: 'video/mp4', size: 5, sha256: sha('third') }],
  ]);

  // Try Again
  const again = await seen();
  // `ended` has already settled, so the second round gets a fresh promise. The batch looks up
  // `hooks.onDone` at the moment it finishes, which is why replacing it on the running batch
  // works. If the retry failed, this promise would stay pending and the test would time out.
  let finish: (value: unknown) => void = () => {};
  const second = new Promise((resolve) => (finish = resolve));
  (batch as any).hooks.onDone = () => finish('done');
  // Emptying the array in place keeps the subscriber pushing into the same one, so `views[0]`
  // below is the first view of the retry.
  views.length = 0;
  batch.tryAgain((first as { failed: UploadItem[] }).failed);
  expect(await second).toBe('done');
  // The cleared error and the uploading status arrive in a single view, so listeners see no idle
  // state between pressing Try Again and the upload.
  expect(views[0]).toMatchObject({ fileList: [expect.objectContaining({ name: 'b.png', error: null })], uploadStatus: 'uploading' });
  expect((await arrivedSince(again)).map((request) => [request.files?.[0].sha256, request.status])).toEqual([[sha('second'), 200]]);
});

test('a picture goes with the type its bytes say, whatever its name or record says', async () => {
  const target = await siteUuid('Maths', student);
  // Neither buffer is a complete picture. The type is found from the opening bytes, so these are
  // enough.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  const picture = (name: string, bytes: Buffer, type = 'image'): UploadItem => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return { path: `file://${path}`, name, type: type as UploadItem['type'], size: bytes.length };
  };
  // In the first four rows the name, the recorded type or both disagree with the bytes, and the
  // bytes win. scan.jpg is recorded as a document, which shows that documents are examined as
  // well. plain.jpg has no picture bytes, so its type falls back to image/jpeg.
  const items = [
    picture('imported.jpg', png),
    picture('gallery.png', png),
    picture('edited.png', jpeg, 'image_png'),
    picture('scan.jpg', jpeg, 'document'),
    file('plain.jpg', 'not a picture'),
  ];
  const before = await seen();
  const { batch, ended } = run(student, SendToItem.SITE, target, items);
  batch.send();
  expect(await ended).toEqual({ done: true });
  const uploads = await arrivedSince(before, Endpoint.CREATE_RESOURCE);
  expect(uploads.map((request) => [request.files?.[0].filename, request.files?.[0].type])).toEqual([
    ['imported.jpg', 'image/png'],
    ['gallery.png', 'image/png'],
    ['edited.png', 'image/jpeg'],
    ['scan.jpg', 'image/jpeg'],
    ['plain.jpg', 'image/jpeg'],
  ]);
});

test('progress reaches the overlay as the batch formula; the request action alone advances nothing', async () => {
  const target = await siteUuid('Science', student);
  const items = [file('p1.jpg', 'x'.repeat(200_000)), file('p2.jpg', 'y'.repeat(200_000))];
  const { batch, views, ended } = run(student, SendToItem.STOWRA, target, items);
  batch.send();
  await ended;
  const percents = views.map((view) => [view.currentFileIndex, view.uploadPercent]);
  // With two items each fills half the bar: the first file fully sent gives 50 at index 0, and the
  // second gives 100 at index 1.
  expect(percents).toContainEqual([0, 50]);
  expect(percents).toContainEqual([1, 100]);
  // Never backwards within a batch.
  const values = views.map((view) => view.uploadPercent);
  // The values are copied before sorting because `sort` works in place, and the comparison would
  // otherwise be of an array with itself. Equal neighbours are allowed; only a drop fails.
  expect(values).toEqual([...values].sort((a, b) => a - b));
});

test('a send to users: target[] once per chosen user, in the order chosen, and no keywords', async () => {
  const groups = await makeRequest(staff, Endpoint.GET_GROUP);
  // The group answer may be an array or an object keyed by something else, so both shapes are
  // brought to a list.
  const groupList = Array.isArray(groups) ? groups : Object.values(groups);
  const members = async (name: string) =>
    makeRequest(staff, Endpoint.GET_USER_LIST, { uuid: (groupList as any[]).find((group) => group.name === name).uuid });
  const [a, b] = await members('7M Maths');
  // Someone may belong to both groups. Leaving out the first two gives three different users, so a
  // repeated id cannot hide a missing one.
  const [c] = (await members('7S Science')).filter((user: any) => user.uuid !== a.uuid && user.uuid !== b.uuid);
  const before = await seen();
  const { batch, ended, store } = run(staff, SendToItem.USER, undefined, [file('u.jpg', 'to users')]);
  // The order b, c, a differs from the order in which the users were fetched, so an upload that
  // followed the fetched order would fail. The batch reads the selection from the store as each
  // item starts, so the users are chosen before `send`.
  for (const user of [b, c, a]) store.dispatch(addUser({ uuid: user.uuid, displayName: user.displayname }));
  batch.send();
  expect(await ended).toEqual({ done: true });
  const [upload] = await arrivedSince(before, Endpoint.CREATE_RESOURCE);
  expect(upload.fields).toEqual([
    { name: 'target[]', value: b.uuid },
    { name: 'target[]', value: c.uuid },
    { name: 'target[]', value: a.uuid },
    { name: 'description', value: '' },
  ]);
});

test('a file drop goes to sendFile with content and skip_submit, through its own slice', async () => {
  const list = await makeRequest(student, Endpoint.GET_ASSIGNMENTS, { status: 'open' });
  const withDrop = list.find((assignment: any) => assignment.name === 'Fractions worksheet');
  const details = await makeRequest(student, Endpoint.GET_ASSIGNMENT_DETAILS, { assignment: withDrop.uuid });
  const drop = details.activities.find((activity: any) => activity.type === 'File Drop');
  const before = await seen();
  // The drop is addressed by its `source_uuid`, which comes back below as the `content` field in
  // place of a `target`.
  const { batch, ended, store } = run(student, SendToItem.ASSIGNMENTS, drop.source_uuid, [{ ...file('w.jpg', 'worksheet'), description: 'page 1' }]);
  batch.send();
  expect(await ended).toEqual({ done: true });
  // An assignment send is followed through the `uploadAssignment` slice. The batch learns that an
  // item is finished from a change in the slice it watches, so the action and the watched slice
  // have to belong together.
  expect((store.getState().uploadAssignment.data as { resources: { uuid: string }[] }).resources[0].uuid).toEqual(expect.any(String));
  const [upload] = await arrivedSince(before);
  expect(upload.path).toBe(Endpoint.SEND_ASSIGNMENT_FILE);
  expect(upload.fields).toEqual([
    { name: 'content', value: drop.source_uuid },
    { name: 'skip_submit', value: 'true' },
    { name: 'description', value: 'page 1' },
  ]);
});

describe('a progress send', () => {
  // Takes the first objective of the first tracker in the first year, so it relies on the seeded
  // data having one.
  async function objectiveUuid() {
    const years = await makeRequest(student, Endpoint.GET_TRACKERS);
    const tracker = years[0].trackers[0];
    const results = await makeRequest(student, Endpoint.GET_OBJECTIVES, { uuid: tracker.uuid, year_uuid: years[0].year.uuid });
    return results.objectives[0].objectives[0].objective.uuid as string;
  }

  test('files an evidence event for each created resource; a refused one keeps the request layer message', async () => {
    const objective = await objectiveUuid();
    const before = await seen();
    const mediaParams = { objectiveUuid: objective, user: student };
    // The fault for the evidence request can be set while the second item is being confirmed,
    // because the batch waits for the first item's evidence before it moves on.
    let asked = 0;
    const { batch, ended } = run(
      student,
      SendToItem.PROGRESS,
      student.uuid,
      [{ ...file('e1.jpg', 'evidence one'), description: 'my work' }, file('e2.jpg', 'evidence two')],
      {
        confirmConnection: async () => {
          if (asked++ === 1) await vle.fault({ path: Endpoint.MAP_PROGRESS_EVIDENCE, status: 503, body: { message: 'Tracker locked' } });
          return true;
        },
      },
      mediaParams,
    );
    batch.send();
    // Unlike a refused upload, a refused evidence request keeps its status and the server's
    // message: it is made directly, and the text of the thrown error becomes the item's error.
    expect(await ended).toEqual({ failed: [expect.objectContaining({ name: 'e2.jpg', error: '503 Tracker locked' })] });
    const arrived = await arrivedSince(before);
    // The calls strictly alternate, because the evidence needs the uuid from the upload's answer.
    // The second resource has already been created when its evidence is refused, and the item
    // still counts as failed.
    expect(arrived.map((request) => request.path)).toEqual([
      Endpoint.CREATE_RESOURCE,
      Endpoint.MAP_PROGRESS_EVIDENCE,
      Endpoint.CREATE_RESOURCE,
      Endpoint.MAP_PROGRESS_EVIDENCE,
    ]);
    // The comment is taken from the description in the server's answer to the upload, not from the
    // local item.
    expect(arrived[1].json).toEqual({
      comment: 'my work',
      item_uuid: expect.any(String),
      user_uuid: student.uuid,
      learning_objective_uuid: objective,
    });
    expect(arrived[0].fields).toEqual([
      { name: 'target', value: student.uuid },
      { name: 'keywords', value: '' },
      { name: 'description', value: 'my work' },
    ]);
  });
});

describe('ends that leave the user in control', () => {
  test('declining mobile data for the first item leaves the list idle with nothing sent', async () => {
    const before = await seen();
    const { batch, views } = run(student, SendToItem.STOWRA, student.uuid, [file('d1.jpg', 'one')], { confirmConnection: async () => false });
    batch.send();
    // Declining the first item returns without calling a closing hook, so there is nothing to
    // await and a short wait stands in for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(batch.state.uploadStatus).toBeNull();
    expect(views.some((view) => view.uploadStatus !== null)).toBe(false);
    expect(await arrivedSince(before)).toEqual([]);
  });

  test('declining it for a later item ends the batch with that item and the rest marked not sent', async () => {
    let asked = 0;
    const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, [file('m1.jpg', 'one'), file('m2.jpg', 'two'), file('m3.jpg', 'three')], {
      // True for the first call only. m2.jpg is declined, and m3.jpg is marked without being asked
      // about.
      confirmConnection: async () => asked++ === 0,
    });
    batch.send();
    expect(await ended).toEqual({
      failed: [expect.objectContaining({ name: 'm2.jpg', error: NOT_SENT }), expect.objectContaining({ name: 'm3.jpg', error: NOT_SENT })],
    });
  });

  test('a connection cut in the middle of an upload is a failed item, never a success', async () => {
    // The cut comes at 50,000 of 400,000 file bytes, so the server has part of the body and the
    // app gets no answer.
    await vle.fault({ path: Endpoint.CREATE_RESOURCE, cutAfterBytes: 50_000 });
    const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, [file('cut.jpg', 'z'.repeat(400_000))]);
    batch.send();
    expect(await ended).toEqual({ failed: [expect.objectContaining({ name: 'cut.jpg', error: GENERIC })] });
  });

  // The limit itself is allowed: 209715200 gives a count of 0, and one byte more gives 1.
  test.each([
    [[209715200], 0],
    [[209715201], 1],
    [[209715201, 209715201], 2],
  ])('sizes %j: %d over the limit; an oversized batch sends nothing', async (sizes, count) => {
    const before = await seen();
    const oversized: number[] = [];
    const small = file('s.jpg', 'small');
    // The sizes are only claimed; the file on disk stays tiny. The suffix gives each item a path
    // of its own, such as `?0` and `?1`.
    const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, sizes.map((size, at) => ({ ...small, path: `${small.path}?${at}`, size })), {
      onOversized: (n) => oversized.push(n),
      // The list at exactly the limit passes the size check and would go out, so the connection is
      // declined to keep that row from sending as well.
      confirmConnection: async () => false,
    });
    batch.send();
    // In all three rows the batch stops without a closing hook, so the timer is expected to win.
    // `ended` could win only if a batch ran to its end.
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 20))]);
    expect(oversized).toEqual(count ? [count] : []);
    expect(await arrivedSince(before)).toEqual([]);
  });
});

const keyOf = (request: RecordedRequest) => request.headers['idempotency-key'];
/**
 * A version 4 UUID inside double quotes: the quotes are part of the header's value, while the item
 * stores its key without them.
 */
const UUID_KEY = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

test('each item of a send has a key of its own, which Try Again sends again; a new send makes new ones', async () => {
  const items = [file('k1.jpg', 'key one'), file('k2.jpg', 'key two')];
  let asked = 0;
  const before = await seen();
  const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, items, {
    confirmConnection: async () => {
      if (asked++ === 1) await vle.fault({ path: Endpoint.CREATE_RESOURCE, status: 500 });
      return true;
    },
  });
  batch.send();
  const { failed } = (await ended) as { failed: UploadItem[] };
  const first = await arrivedSince(before, Endpoint.CREATE_RESOURCE);
  expect(first.map(keyOf)).toEqual([expect.stringMatching(UUID_KEY), expect.stringMatching(UUID_KEY)]);
  expect(keyOf(first[0])).not.toBe(keyOf(first[1]));
  expect(`"${failed[0].idempotencyKey}"`).toBe(keyOf(first[1]));

  const again = await seen();
  let finish: (value: unknown) => void = () => {};
  const done = new Promise((resolve) => (finish = resolve));
  (batch as any).hooks.onDone = () => finish('done');
  batch.tryAgain(failed);
  expect(await done).toBe('done');
  // The retry carries the refused attempt's key, yet the server reports it as the first use, so
  // the refusal did not count as a completed request.
  expect((await arrivedSince(again)).map((request) => [keyOf(request), request.status, request.idempotency])).toEqual([[keyOf(first[1]), 200, 'first']]);

  const later = await seen();
  // The same `items` objects can be sent again because the batch puts its keys on copies; these
  // still have none, and `send` makes new keys in any case.
  const next = run(student, SendToItem.STOWRA, student.uuid, items);
  next.batch.send();
  await next.ended;
  const keys = (await arrivedSince(later)).map(keyOf);
  expect(keys).toHaveLength(2);
  expect(keys.some((key) => first.map(keyOf).includes(key))).toBe(false);
});

describe('the no-connection snackbar\'s Retry', () => {
  // The network state makes the app treat the failure as being offline, and the fault breaks the
  // upload before any byte gets through. The fault is spent on that one attempt, so Retry can
  // succeed.
  const offline = async () => {
    network.set({ isConnected: false, type: 'none' });
    await vle.fault({ path: Endpoint.CREATE_RESOURCE, cutAfterBytes: 0 });
  };
  const statuses = (views: BatchView[]) => views.map((view) => view.uploadStatus).filter((status, at, all) => status !== all[at - 1]);
  const snackbarShown = async () => {
    // `setImmediate` lets the request and its callbacks run between checks; a loop without it
    // would block them for good.
    while (dialogs.snackbars.length === 0) await new Promise((resolve) => setImmediate(resolve));
    return dialogs.snackbars[0];
  };

  test('completes the item in its batch: the batch waits for it, ends "Sent", and the VLE holds one copy', async () => {
    await offline();
    const before = await seen();
    const { batch, views, ended } = run(student, SendToItem.STOWRA, student.uuid, [file('offline.jpg', 'sent once')]);
    let settled = false;
    void ended.then(() => (settled = true));
    batch.send();
    const snackbar = await snackbarShown();
    expect(snackbar).toMatchObject({ text: 'No internet connection', action: { text: 'Retry' }, dismissed: false });
    // Left up until it is answered, and the batch holds its item meanwhile.
    expect(snackbar.duration).toBe(Number.POSITIVE_INFINITY);
    // 20 ms is far below the default wait of 15,000 ms for a Retry, so the item is still held
    // here: no result has been reported and the overlay stays up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([settled, batch.state.uploadStatus]).toEqual([false, 'uploading']);

    // The connection returns before Retry is pressed. The new attempt sets the slice to loading,
    // which stops the waiting timer so that the item is not failed while it is being sent.
    network.set({ isConnected: true, type: 'wifi' });
    snackbar.action!.onPress();
    expect(await ended).toEqual({ done: true });
    // No "error" appears between the two attempts, because a held item is not marked as failed.
    expect(statuses(views)).toEqual([null, 'uploading', 'done', null]);
    const arrived = await arrivedSince(before, Endpoint.CREATE_RESOURCE);
    // Both attempts carry the same key, which lets the server recognise them as one upload.
    expect(arrived.map((request) => [request.fault ?? request.status, keyOf(request)])).toEqual([
      ['cut after 0 bytes', keyOf(arrived[0])],
      [200, keyOf(arrived[0])],
    ]);
    expect(arrived[1].files?.[0].sha256).toBe(sha('sent once'));
  });

  test('left unanswered, the item counts as failed once the wait is over, and the snackbar goes', async () => {
    await offline();
    // 30 ms replaces the default wait, so the hold runs out within the test.
    const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, [file('unanswered.jpg', 'never')], { retryWaitMs: 30 });
    batch.send();
    expect(await ended).toEqual({ failed: [expect.objectContaining({ name: 'unanswered.jpg', error: GENERIC })] });
    expect(dialogs.snackbars.map((snackbar) => snackbar.dismissed)).toEqual([true]);
  });

  test('the screen going away takes the snackbar down with it', async () => {
    await offline();
    const { batch } = run(student, SendToItem.STOWRA, student.uuid, [file('left.jpg', 'left')]);
    batch.send();
    const snackbar = await snackbarShown();
    // The snackbar can appear before the batch has seen the failure and begun its wait. Waiting
    // for `holding` makes sure that `dispose` has both a timer to clear and a snackbar to take
    // down.
    while (!(batch as any).holding) await new Promise((resolve) => setImmediate(resolve));
    batch.dispose();
    expect(snackbar.dismissed).toBe(true);
  });
});

test('a failure without an answer is marked as such, a refusal is not: only the first may wait to be sent later', async () => {
  const items = [file('cut.jpg', 'x'.repeat(64 * 1024)), file('refused.jpg', 'refused')];
  // The two faults are for the same endpoint and are used in the order they were set: the cut for
  // the first upload, the refusal for the second.
  await vle.fault({ path: Endpoint.CREATE_RESOURCE, cutAfterBytes: 1024 });
  await vle.fault({ path: Endpoint.CREATE_RESOURCE, status: 403, body: { message: 'Not yours' } });
  const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, items);
  batch.send();
  const outcome = (await ended) as { failed: UploadItem[] };
  // The error text is the same for both, so `noAnswer` is the only way to tell them apart. It is
  // true when the failure's status is -1.
  expect(outcome.failed.map((item) => [item.name, item.error, item.noAnswer])).toEqual([
    ['cut.jpg', GENERIC, true],
    ['refused.jpg', GENERIC, false],
  ]);
  // Try Again starts the items afresh.
  const views: BatchView[] = [];
  batch.subscribe((view) => views.push(view));
  batch.tryAgain(outcome.failed);
  expect(views[0].fileList.map((item) => item.noAnswer)).toEqual([false, false]);
  // Nothing is sent by this retry. `cancel` runs before the answer of `confirmConnection` is
  // handled, and the batch then finds itself disposed and stops.
  batch.cancel();
});

test('each next file is looked up while the one before it is sent, one ahead only; the items view moves only with the items and the status', async () => {
  const items = ['r1.jpg', 'r2.jpg', 'r3.jpg', 'r4.jpg'].map((name) => file(name, `bytes of ${name}`));
  const before = await seen();
  const { batch, ended } = run(student, SendToItem.STOWRA, student.uuid, items);
  const lookedUp: [string, number][] = [];
  // The replacement notes the file name and the index being sent at that moment, and reads
  // nothing. The uploads must therefore still read their own files.
  const readSoon = jest.spyOn(fileSystem as FileSystem, 'readSoon').mockImplementation((path: string) => {
    lookedUp.push([path.slice(path.lastIndexOf('/') + 1), batch.state.currentFileIndex]);
  });
  const itemsViews: BatchView[] = [];
  // The list was set inside `run`, so the first view seen here comes from `send`, which replaces
  // the items with copies that have keys.
  batch.subscribeToItems((view) => itemsViews.push(view));
  try {
    batch.send();
    expect(await ended).toEqual({ done: true });
  } finally {
    // The spy sits on the shared file system module, so it is removed even when an expectation
    // fails.
    readSoon.mockRestore();
  }
  // The next one while its predecessor is the current item; never the first, never two ahead.
  expect(lookedUp).toEqual([
    ['r2.jpg', 0],
    ['r3.jpg', 1],
    ['r4.jpg', 2],
  ]);
  expect((await arrivedSince(before, Endpoint.CREATE_RESOURCE)).map((request) => request.files?.[0].filename)).toEqual(items.map((item) => item.name));
  // Progress and the move to the next item are the overlay card's; the screen redraws for these only.
  expect(itemsViews.map((view) => view.uploadStatus)).toEqual([null, 'uploading', 'done', null]);
});
