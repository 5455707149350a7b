/*
 * Runs the file actions of the media roll against a real temporary directory and compares three
 * things: the list in the store, the files on disk and the toasts shown. Most tests sign a user
 * in, which rebuilds the list from that user's directory, then dispatch an action and wait for its
 * work. A failed action is expected to yield null or leave its record alone and to show a toast,
 * not to reject. Checks with toBe on the list mean that the same array is still in place, so
 * nothing was written at all. The last group mostly updates the list with made-up paths and no
 * user.
 */
import { existsSync, mkdirSync, mkdtempSync, opendirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { closedPortUrl } from '../../test-support/vle';
import {
  addFile,
  addFiles,
  copyFiles,
  deleteFile,
  deselectAllFiles,
  dispatchFileAction,
  modifyFile,
  renameFile,
  selectAllFiles,
  setListFile,
  toggleSelected,
} from '../../actions/files';
import { setUser, switchUser } from '../../actions/user';
import { FileManager } from '../../lib/FileManager';
import { preparedThumbnails } from '../../lib/Thumbnails';
import thumbnailer from '@/platform/thumbnails/index.node';
import type { Action } from '../../types/action';
import type { MediaFile } from '../../types/media';
import type { User } from '../../types/user';

let work: string;
let schoolUrl: string;

beforeAll(async () => {
  // The preferences request that SET_USER sends is refused at once; only the file work matters here.
  schoolUrl = await closedPortUrl();
});

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-media-'));
  // Points the documents and caches directories below the new work directory, so paths built from
  // them must be worked out inside a test, not while the tests are being declared.
  fileSystem.configure(join(work, 'device'));
  resetAppWide();
});

// Thumbnails begun by a test are made in its directory, not the next test's.
afterEach(async () => {
  await preparedThumbnails();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The uuid decides the directory of the roll and also goes into the name, so two uuids give two
 * separate accounts.
 */
const userOf = (uuid: string): User => ({
  name: `Pat ${uuid} - School`,
  displayName: `Pat ${uuid}`,
  username: `pat-${uuid}`,
  schoolName: 'School',
  schoolUrl,
  profile: 'student',
  token: 'token',
  refreshToken: 'refresh',
  uuid,
});

const rollOf = (uuid: string) => join(fileSystem.documentsDir, 'TarvRoll', uuid);
const full = (path: string) => `file://${path}`;
const toasts = () => dialogs.toasts.map((toast) => toast.message);

/**
 * Makes the missing parent directories and hands the path back, so a source file can be created
 * right inside the payload that names it.
 */
function put(path: string, content = 'x') {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  return path;
}

/** A recording store with the media roll's list and the file actions at hand. */
function startStore() {
  const recording = recordingStore();
  // Reads the state at each call, so a list taken before an action can be compared with the one
  // after it.
  const files = () => recording.store.getState().tarvRoll.files;
  /** Dispatches a file action and waits for its work; yields what the work yields. */
  const run = (action: Action) => dispatchFileAction(recording.store.dispatch, action);
  return { ...recording, files, run };
}

/** Signs `uuid` in with a roll holding `names` and waits for the rebuilt list. */
async function signedIn(uuid = 'u1', names: string[] = []) {
  const roll = rollOf(uuid);
  // The files are written before the sign-in because the rebuild reads the directory once. With no
  // names given, not even the directory exists.
  names.forEach((name) => put(join(roll, name), name));
  const harness = startStore();
  // Set up before the sign-in, as the rebuild ends by setting the list and the wait must not start
  // after that.
  const listed = harness.reached(setListFile.type);
  harness.store.dispatch(setUser(userOf(uuid)));
  await listed;
  return { ...harness, roll };
}

describe('rebuild on SET_USER', () => {
  test('lists every entry in the order the file system gives, files of no known type with type null', async () => {
    const { files, roll } = await signedIn('u1', ['b.mp4', 'notes.txt', 'a.jpg', 'c.m4a']);
    const listed: string[] = [];
    // Takes the entries one by one as the directory yields them, which gives an expected order
    // with no sorting of the test's own.
    const handle = opendirSync(roll);
    for (let entry = handle.readSync(); entry !== null; entry = handle.readSync()) listed.push(entry.name);
    handle.closeSync();
    expect(files().map((file) => FileManager.getFileName(file.path))).toEqual(listed);
    expect(files()).toEqual(
      expect.arrayContaining([
        { path: full(join(roll, 'a.jpg')), type: 'image' },
        { path: full(join(roll, 'b.mp4')), type: 'video' },
        { path: full(join(roll, 'notes.txt')), type: null },
        { path: full(join(roll, 'c.m4a')), type: 'audio' },
      ]),
    );
  });

  test('creates a missing roll, marked for no backup, and lists it empty', async () => {
    // No names are passed, so nothing has made the directory before the rebuild does.
    const { files, roll } = await signedIn('fresh');
    expect(files()).toEqual([]);
    expect(existsSync(roll)).toBe(true);
    expect(fileSystem.excludedFromBackup.has(roll)).toBe(true);
  });

  test('a roll that cannot be created leaves the list and shows nothing', async () => {
    // A plain file under the name of the parent directory makes the creation of any roll below it
    // fail.
    put(join(fileSystem.documentsDir, 'TarvRoll'), 'a file where the directory should be');
    const { store, files } = startStore();
    store.dispatch(setListFile([{ path: 'file:///kept.jpg', type: 'image' }]));
    store.dispatch(setUser(userOf('u1')));
    // The list is not set in this case, so waiting for that action would not end. Queueing behind
    // the rebuild on the same roll waits for it whatever its outcome.
    await FileManager.exclusive(rollOf('u1'), async () => undefined);
    expect(files()).toEqual([{ path: 'file:///kept.jpg', type: 'image' }]);
    expect(toasts()).toEqual([]);
  });

  test('after SWITCH_USER the list is empty until the next account is listed, never showing another roll', async () => {
    // Enough files that the listing is probably still running when the small account signs in.
    Array.from({ length: 200 }, (_, i) => put(join(rollOf('big'), `f${i}.jpg`)));
    put(join(rollOf('small'), 'mine.jpg'));
    const { store, files, reached } = await signedIn('other', ['x.jpg']);
    store.dispatch(switchUser(null));
    expect(files()).toEqual([]);
    // The big roll's listing is still running when the next account signs in.
    store.dispatch(setUser(userOf('big')));
    // Begun only after the big account's sign-in, so it is the small account's list that is
    // expected to end it.
    const listed = reached(setListFile.type);
    store.dispatch(setUser(userOf('small')));
    await listed;
    // Gives the big roll's listing time to finish. Its result must be dropped by then, or its 200
    // files would replace the one expected here.
    await FileManager.exclusive(rollOf('big'), async () => undefined);
    expect(files()).toEqual([{ path: full(join(rollOf('small'), 'mine.jpg')), type: 'image' }]);
  });
});

describe('ADD_FILE and ADD_FILES', () => {
  test('keeping x.jpg when the roll holds x.jpg adds x(1).jpg and moves the capture', async () => {
    const { files, run, roll } = await signedIn('u1', ['x.jpg']);
    const capture = put(join(fileSystem.cachesDir, 'x.jpg'), 'capture');
    // The action yields the path the file really got, which differs from the wanted one when the
    // name is taken; a caller has to go on with the yielded path.
    await expect(run(addFile({ filePath: full(capture), newPath: full(join(roll, 'x.jpg')) }))).resolves.toBe(
      full(join(roll, 'x(1).jpg')),
    );
    expect(files()).toEqual([
      { path: full(join(roll, 'x.jpg')), type: 'image' },
      { path: full(join(roll, 'x(1).jpg')), type: 'image' },
    ]);
    expect(readFileSync(join(roll, 'x(1).jpg'), 'utf8')).toBe('capture');
    expect(existsSync(capture)).toBe(false);
  });

  test('keeping a capture under a taken name of 255 characters adds a shorter numbered name that fits the file system', async () => {
    const taken = `${'n'.repeat(251)}.jpg`;
    // The taken name has 251 + 4 = 255 characters. Adding "(1)" would make 258, so the stem gives
    // up three: 248 + 3 + 4 = 255, the usual limit for one name.
    const numbered = `${'n'.repeat(248)}(1).jpg`;
    const { files, run, roll } = await signedIn('u1', [taken]);
    const capture = put(join(fileSystem.cachesDir, 'image_1.jpg'), 'capture');
    await expect(run(addFile({ filePath: full(capture), newPath: full(join(roll, taken)) }))).resolves.toBe(full(join(roll, numbered)));
    expect(files().map((file) => file.path)).toEqual([full(join(roll, taken)), full(join(roll, numbered))]);
    expect(readFileSync(join(roll, numbered), 'utf8')).toBe('capture');
    expect(toasts()).toEqual([]);
  });

  // Only the last part of the wanted path counts. The first row would otherwise resolve to
  // evil.jpg in the documents directory, two levels above the roll.
  test.each([
    ['climbs out of the roll', (roll: string) => `${roll}/../../evil.jpg`, 'evil.jpg'],
    ['names another directory', () => '/elsewhere/deep/pic.jpg', 'pic.jpg'],
    ['is a bare name', () => 'bare.jpg', 'bare.jpg'],
  ])('a wanted path that %s is taken in directly under the roll', async (_case, wanted, expected) => {
    const { files, run, roll } = await signedIn();
    const capture = put(join(work, 'picked', 'source.jpg'));
    await expect(run(addFile({ filePath: capture, newPath: wanted(roll) }))).resolves.toBe(full(join(roll, expected)));
    expect(readdirSync(roll)).toEqual([expected]);
    // Shows that nothing landed beside the rolls, which is where the climbing path points.
    expect(readdirSync(fileSystem.documentsDir)).toEqual(['TarvRoll']);
    expect(files()).toHaveLength(1);
  });

  // The payloads are built by functions because the work directory is set only when a test runs.
  // In the last two rows the source exists, so the name alone causes the failure.
  test.each([
    ['a missing file', (roll: string) => ({ filePath: join(work, 'gone.jpg'), newPath: join(roll, 'gone.jpg') })],
    ['the name ".."', (roll: string) => ({ filePath: put(join(work, 'a.jpg')), newPath: `${roll}/..` })],
    ['an empty name', (roll: string) => ({ filePath: put(join(work, 'b.jpg')), newPath: `${roll}/` })],
  ])('keeping %s fails with the store toast and leaves the list', async (_case, pair) => {
    const { files, run, roll } = await signedIn('u1', ['x.jpg']);
    const before = files();
    await expect(run(addFile(pair(roll)))).resolves.toBeNull();
    expect(files()).toBe(before);
    expect(dialogs.toasts).toEqual([{ message: 'Could not store this file, please try again.', duration: 2000 }]);
    expect(readdirSync(roll)).toEqual(['x.jpg']);
  });

  test('an import appends the moved files in payload order, numbering shared names, and toasts once for failures', async () => {
    const { files, run, roll, reached } = await signedIn('u1', ['IMG_1.jpg']);
    // Three files share a name that the roll already holds, and two missing ones lie between them,
    // so a failure must neither stop the import nor upset the order.
    const pairs = [
      put(join(work, 'album1', 'IMG_1.jpg'), 'one'),
      join(work, 'album1', 'missing.jpg'),
      put(join(work, 'album2', 'IMG_1.jpg'), 'two'),
      join(work, 'album2', 'missing.jpg'),
      put(join(work, 'album3', 'IMG_1.jpg'), 'three'),
    ].map((filePath) => ({ filePath, newPath: join(roll, FileManager.getFileName(filePath)) }));
    const listed = reached(setListFile.type);
    await run(addFiles({ files: pairs }));
    await listed;
    const added = files().slice(1).map((file) => FileManager.getFileName(file.path));
    // Compared as a set, since which file gets which number is not fixed. The order is checked
    // below through the contents, which follow the payload.
    expect(new Set(added)).toEqual(new Set(['IMG_1(1).jpg', 'IMG_1(2).jpg', 'IMG_1(3).jpg']));
    expect(files().slice(1).map((file) => readFileSync(FileManager.normalizePath(file.path), 'utf8'))).toEqual(['one', 'two', 'three']);
    expect(toasts()).toEqual(['Could not store this file, please try again.']);
  });

  test('a kept capture and imported files get their thumbnails made without a cell asking', async () => {
    const { run, roll, reached } = await signedIn('u1');
    // Emptied in place because the array belongs to the shared thumbnailer and may hold entries
    // from earlier tests.
    thumbnailer.made.length = 0;
    await run(addFile({ filePath: full(put(join(fileSystem.cachesDir, 'image_1.jpg'))), newPath: full(join(roll, 'image_1.jpg')) }));
    const listed = reached(setListFile.type);
    await run(addFiles({ files: ['a.jpg', 'clip.mp4', 'note.mp3'].map((name) => ({ filePath: put(join(work, 'picked', name)), newPath: join(roll, name) })) }));
    await listed;
    // Thumbnails are made apart from the file actions, so they can still be in the making when the
    // list is set.
    await preparedThumbnails();
    // Audio has none.
    expect(thumbnailer.made.map(({ source, kind }) => [FileManager.getFileName(source), kind]).sort()).toEqual([
      ['a.jpg', 'image'],
      ['clip.mp4', 'video'],
      ['image_1.jpg', 'image'],
    ]);
    expect(readdirSync(join(fileSystem.cachesDir, 'thumbnails')).flatMap((dir) => readdirSync(join(fileSystem.cachesDir, 'thumbnails', dir)))).toHaveLength(3);
  });

  test('an import where every move fails still sets the list', async () => {
    const { files, run, reached, roll } = await signedIn('u1', ['a.jpg']);
    // This wait is itself part of the check: if the list were not set after a total failure, the
    // test would run into its time limit.
    const listed = reached(setListFile.type);
    await run(addFiles({ files: [{ filePath: join(work, 'none.jpg'), newPath: join(roll, 'none.jpg') }] }));
    await listed;
    expect(files()).toHaveLength(1);
    expect(toasts()).toEqual(['Could not store this file, please try again.']);
  });
});

describe('DELETE_FILE', () => {
  test('a record whose file is already gone stays listed and the delete toast shows', async () => {
    const { files, run, roll } = await signedIn('u1', ['a.jpg']);
    // Removed behind the store's back, so the record is still listed while the delete has nothing
    // to find.
    rmSync(join(roll, 'a.jpg'));
    await run(deleteFile({ path: full(join(roll, 'a.jpg')) }));
    expect(files()).toEqual([{ path: full(join(roll, 'a.jpg')), type: 'image' }]);
    expect(dialogs.toasts).toEqual([{ message: 'Could not delete this file, please try again.', duration: 2000 }]);
  });

  test('deleting two records of which one fails removes exactly the other', async () => {
    const { files, run, roll } = await signedIn('u1', ['a.jpg', 'b.jpg', 'c.jpg']);
    rmSync(join(roll, 'b.jpg'));
    const before = files().map((file) => file.path);
    await run(deleteFile([{ path: full(join(roll, 'a.jpg')) }, { path: full(join(roll, 'b.jpg')) }]));
    // The expected list is the earlier one without a.jpg, which also checks that the remaining
    // records keep their order.
    expect(files().map((file) => file.path)).toEqual(before.filter((path) => path !== full(join(roll, 'a.jpg'))));
    expect(readdirSync(roll)).toEqual(['c.jpg']);
    expect(toasts()).toEqual(['Could not delete this file, please try again.']);
  });

  test('a path outside the roll is not deleted', async () => {
    const { run } = await signedIn('u1', ['a.jpg']);
    const outside = put(join(work, 'outside', 'keep.jpg'));
    // Tries both the directory and the file in it, one as a URL and one as a bare path. Two
    // refusals still give a single toast.
    await run(deleteFile([{ path: full(join(work, 'outside')) }, { path: outside }]));
    expect(existsSync(outside)).toBe(true);
    expect(toasts()).toEqual(['Could not delete this file, please try again.']);
  });
});

describe('RENAME_FILE', () => {
  test('renaming a.jpg to b when b.jpg exists writes b(1).jpg in the same place, keeping the selection, dropping the edit stamp', async () => {
    const { store, files, run, roll } = await signedIn('u1', ['b.jpg', 'a.jpg', 'c.jpg']);
    // The list follows the order of the file system, not that of the names above, so the position
    // has to be looked up.
    const at = files().findIndex((file) => file.path === full(join(roll, 'a.jpg')));
    store.dispatch(toggleSelected({ index: at, isSelected: true }));
    // Puts an edit stamp on the record, so that its absence after the rename proves that it was
    // dropped.
    store.dispatch(modifyFile({ path: full(join(roll, 'a.jpg')), modified: 1234 }));
    // The new name comes without an extension and takes that of the file: b becomes b.jpg, which
    // is taken, and so b(1).jpg.
    await expect(run(renameFile(full(join(roll, 'a.jpg')), 'b'))).resolves.toBe(full(join(roll, 'b(1).jpg')));
    expect(files()[at]).toEqual({ path: full(join(roll, 'b(1).jpg')), type: 'image', selected: true });
    expect(files()).toHaveLength(3);
    expect(readdirSync(roll).sort()).toEqual(['b(1).jpg', 'b.jpg', 'c.jpg']);
  });

  test('a capture not in the list is renamed where it lies and the list stays', async () => {
    const { files, run } = await signedIn('u1', ['a.jpg']);
    const before = files();
    const capture = put(join(fileSystem.cachesDir, 'audio_1.mp3'));
    await expect(run(renameFile(full(capture), 'Lesson one'))).resolves.toBe(full(join(fileSystem.cachesDir, 'Lesson one.mp3')));
    expect(files()).toBe(before);
  });

  test('a file without extension keeps having none', async () => {
    const { run, roll } = await signedIn('u1', ['README']);
    await expect(run(renameFile(full(join(roll, 'README')), 'notes'))).resolves.toBe(full(join(roll, 'notes')));
  });

  // In the last two rows the file exists and the name is at fault. A name with "/" is refused
  // outright, unlike the wanted path of an added file, which is cut down to its last part.
  test.each([
    ['a missing file', 'gone.jpg', 'new'],
    ['a name with "/"', 'a.jpg', '../../escape'],
    ['an empty name', 'a.jpg', ''],
  ])('renaming %s fails with the rename toast and changes nothing', async (_case, name, to) => {
    const { files, run, roll } = await signedIn('u1', ['a.jpg']);
    const before = files();
    await expect(run(renameFile(full(join(roll, name)), to))).resolves.toBeNull();
    expect(files()).toBe(before);
    expect(readdirSync(roll)).toEqual(['a.jpg']);
    expect(dialogs.toasts).toEqual([{ message: 'Could not rename this file, please try again.', duration: 2000 }]);
  });
});

describe('COPY_FILES', () => {
  // The wording depends on the count: no toast for none, a sentence without a number for one, and
  // the number itself from two on.
  test.each([
    [0, []],
    [1, ['File could not be copied']],
    [2, ['2 files could not be copied']],
  ])('with %p failing copies the rest in input order and toasts %p', async (failing, expectedToasts) => {
    const { files, run, roll } = await signedIn('u1', ['a.jpg']);
    // The missing items sit between the two good ones, so clip.mp4 arrives only if a failure does
    // not end the run. The first item meets an a.jpg in the roll and becomes a(1).jpg.
    const items = [
      { uri: full(put(join(work, 'p1', 'a.jpg'), 'first')) },
      ...Array.from({ length: failing }, (_, i) => ({ uri: full(join(work, `missing${i}.jpg`)) })),
      { uri: full(put(join(work, 'p2', 'clip.mp4'), 'second')) },
    ];
    await run(copyFiles(items));
    expect(files()).toEqual([
      { path: full(join(roll, 'a.jpg')), type: 'image' },
      { path: full(join(roll, 'a(1).jpg')), type: 'image' },
      { path: full(join(roll, 'clip.mp4')), type: 'video' },
    ]);
    expect(toasts()).toEqual(expectedToasts);
  });

  test('a single item counts as a list of one', async () => {
    const { files, run, roll } = await signedIn();
    await run(copyFiles({ uri: put(join(work, 'one.png')) }));
    expect(files()).toEqual([{ path: full(join(roll, 'one.png')), type: 'image' }]);
  });
});

describe('list updates', () => {
  // These paths need not exist, as the actions in this group that use them change only the state.
  const listOf = (...names: string[]): MediaFile[] => names.map((name) => ({ path: `file:///r/${name}`, type: 'image' }));

  // An index must name an existing position: 2 is one past a list of two, and 0.5 lies between
  // entries. The string payload can be iterated, so copying it unchecked would give a list of
  // single letters.
  test.each([
    ['TOGGLE_SELECTED beyond the list', toggleSelected({ index: 2, isSelected: true })],
    ['TOGGLE_SELECTED below the list', toggleSelected({ index: -1, isSelected: true })],
    ['TOGGLE_SELECTED between positions', toggleSelected({ index: 0.5, isSelected: true })],
    ['MODIFY_FILE of a path not in the list', modifyFile({ path: 'file:///r/none.jpg', modified: 5, newPath: 'file:///r/x.jpg' })],
    ['SET_LIST_FILE without a list', { type: setListFile.type, payload: 'nonsense' }],
  ])('%s leaves the list', (_case, action) => {
    const { store, files } = startStore();
    store.dispatch(setListFile(listOf('a.jpg', 'b.jpg')));
    const before = files();
    store.dispatch(action);
    expect(files()).toBe(before);
  });

  test('selection marks one record or all of them, also on an empty list', () => {
    const { store, files } = startStore();
    store.dispatch(selectAllFiles());
    expect(files()).toEqual([]);
    store.dispatch(setListFile(listOf('a.jpg', 'b.jpg')));
    store.dispatch(toggleSelected({ index: 1, isSelected: true }));
    // A record that was never marked has no selected field at all, whereas deselecting writes
    // false; readers should treat both as not selected.
    expect(files().map((file) => file.selected)).toEqual([undefined, true]);
    store.dispatch(selectAllFiles());
    expect(files().map((file) => file.selected)).toEqual([true, true]);
    store.dispatch(deselectAllFiles());
    expect(files().map((file) => file.selected)).toEqual([false, false]);
  });

  test('MODIFY_FILE stamps the record and moves it to the new path in place', () => {
    const { store, files } = startStore();
    store.dispatch(setListFile(listOf('a.png', 'b.jpg')));
    store.dispatch(modifyFile({ path: 'file:///r/a.png', modified: 99, newPath: 'file:///r/a.jpg' }));
    expect(files()).toEqual([{ path: 'file:///r/a.jpg', type: 'image', modified: 99 }, listOf('b.jpg')[0]]);
  });

  test('SET_LIST_FILE keeps a copy, not the list it was given', () => {
    const { store, files } = startStore();
    const given = listOf('a.jpg');
    store.dispatch(setListFile(given));
    // Changes the caller's array after the dispatch. If the state held that same array, it would
    // grow to two records without any action.
    given.push(...listOf('b.jpg'));
    expect(files()).toHaveLength(1);
  });

  test('two file actions in flight do not undo each other', async () => {
    const { files, run, roll } = await signedIn('u1', ['a.jpg', 'b.jpg']);
    const capture = put(join(fileSystem.cachesDir, 'new.jpg'));
    // All three start before any has finished. Work that wrote back a list remembered from its
    // start would bring a.jpg back or lose new.jpg, so each must apply its change to the list as
    // it then is.
    await Promise.all([
      run(deleteFile({ path: full(join(roll, 'a.jpg')) })),
      run(addFile({ filePath: capture, newPath: join(roll, 'new.jpg') })),
      run(renameFile(full(join(roll, 'b.jpg')), 'renamed')),
    ]);
    // Sorted, because the order in which the three finish is not fixed.
    expect(files().map((file) => FileManager.getFileName(file.path)).sort()).toEqual(['new.jpg', 'renamed.jpg']);
  });
});
