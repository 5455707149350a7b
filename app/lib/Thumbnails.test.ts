/*
 * Runs the thumbnail queue against a real temporary directory through the Node adapters, and
 * judges it by two traces: the files left under the caches directory and the thumbnailer's `made`
 * record, which lists builds in order. A request hands back a handle at once; its `done` gives the
 * path to show, `preview` a picture to draw meanwhile, and `cancel` gives up the turn. The index,
 * the favoured files and `made` outlive a single test, so setup or the test that changes them has
 * to reset them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fileSystem from '@/platform/fileSystem/index.node';
import thumbnailer from '@/platform/thumbnails/index.node';
import { deleteFile, dispatchFileAction, renameFile, setListFile } from '../actions/files';
import { updateUser } from '../actions/user';
import { createAppStore } from '../store/createStore';
import { makeUser } from '../test-support/store';
import { favourThumbnails, forgetThumbnailIndexes, pruneThumbnails, requestThumbnail, THUMBNAIL_SIZE } from './Thumbnails';

let work: string;
let roll: string;

/**
 * Flattens the one level of folders under the thumbnails root to bare file names, so tests needn't
 * know how a roll's folder is named. Before the first build the root doesn't exist and the read
 * throws, which counts as no thumbnails.
 */
const thumbnailsOnDisk = () => {
  const root = join(fileSystem.cachesDir, 'thumbnails');
  try {
    return readdirSync(root).flatMap((dir) => readdirSync(join(root, dir)));
  } catch {
    return [];
  }
};

function putFile(name: string, content = 'jpeg bytes', mtime?: number) {
  const path = `${roll}/${name}`;
  writeFileSync(path, content);
  // utimesSync takes seconds while the stamps in thumbnail names are milliseconds:
  // 1_700_000_000_000 is set as 1_700_000_000. Without `mtime` the file keeps the time of writing,
  // so such tests can't predict the full thumbnail name.
  if (mtime !== undefined) utimesSync(path, mtime / 1000, mtime / 1000);
  return `file://${path}`;
}

// The file system must be configured first, because `roll` is built from its documents directory.
// The index is dropped since it would describe the previous test's disk, and `made` is emptied in
// place because the thumbnailer keeps appending to that same array. The returned promise makes
// Jest wait for the roll to exist.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-thumbs-'));
  fileSystem.configure(join(work, 'device'));
  forgetThumbnailIndexes();
  thumbnailer.made.length = 0;
  roll = `${fileSystem.documentsDir}/TarvRoll/uuid-a`;
  return fileSystem.makeDir(roll);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('thumbnails', () => {
  test('made once per file and stamp, in the caches directory, named after both; a time suffix changes nothing', async () => {
    const file = putFile('IMG_1.jpg', 'x', 1_700_000_000_000);
    const first = await requestThumbnail(file).done;
    // The folder name is taken from the result itself, so this pins the place, the file name and
    // the stamp but leaves the folder's naming free.
    expect(first).toBe(`file://${fileSystem.cachesDir}/thumbnails/${first.split('/').at(-2)}/IMG_1.jpg_1700000000000.jpg`);
    // The suffix ends in 999 while the file's time ends in 000: were the suffix used as the stamp,
    // a second thumbnail would appear.
    await requestThumbnail(`${file}?1700000000999`).done;
    // A second start (the index is read back from the disk) finds it too.
    forgetThumbnailIndexes();
    expect(await requestThumbnail(file).done).toBe(first);
    expect(thumbnailer.made).toEqual([expect.objectContaining({ kind: 'image', size: THUMBNAIL_SIZE })]);
    expect(thumbnailsOnDisk()).toEqual(['IMG_1.jpg_1700000000000.jpg']);
  });

  test('an edited file (new stamp) gets a new thumbnail and the old one goes', async () => {
    const file = putFile('IMG_1.jpg', 'x', 1_700_000_000_000);
    await requestThumbnail(file).done;
    putFile('IMG_1.jpg', 'edited', 1_700_000_500_000);
    // The rewritten file is 500 seconds newer, so its thumbnail has another name; the old one has
    // to be removed, not overwritten.
    await requestThumbnail(`${file}?1700000500000`).done;
    expect(thumbnailsOnDisk()).toEqual(['IMG_1.jpg_1700000500000.jpg']);
  });

  // Once the thumbnails' directory is read, a cell knows a missing thumbnail without looking; what
  // went from the disk by other means, or was put there by another page, must still come out right.
  test.each([
    ['removed from the disk by other means', true, (made: string) => rmSync(made)],
    ['written by another page', false, (made: string, bytes: string) => writeFileSync(made, bytes)],
  ])('a thumbnail %s after its directory was read: the cell gets one that is on disk', async (_label, madeBeforeReading, change) => {
    const file = putFile('IMG_1.jpg', 'x', 1_700_000_000_000);
    const other = putFile('IMG_2.jpg', 'y', 1_700_000_000_000);
    const made = (await requestThumbnail(file).done).slice('file://'.length);
    const bytes = readFileSync(made, 'latin1');
    // The bytes are already read, so the second case can put the same thumbnail back after the
    // index has recorded it as absent. In the first case it stays, and the index records it as
    // present.
    if (!madeBeforeReading) rmSync(made);
    forgetThumbnailIndexes();
    // The roll's listing reads the thumbnails' directory.
    await pruneThumbnails(roll, ['IMG_1.jpg', 'IMG_2.jpg']);
    change(made, bytes);
    const shown = (await requestThumbnail(file).done).slice('file://'.length);
    expect(shown).toBe(made);
    expect(existsSync(shown)).toBe(true);
    // One it does not hold is made once, and known from then on.
    const builds = thumbnailer.made.length;
    await requestThumbnail(other).done;
    await requestThumbnail(other).done;
    expect(thumbnailer.made).toHaveLength(builds + 1);
    expect(thumbnailsOnDisk().sort()).toEqual(['IMG_1.jpg_1700000000000.jpg', 'IMG_2.jpg_1700000000000.jpg']);
  });

  test('the same name in two rolls keeps two thumbnails', async () => {
    const a = putFile('IMG_1.jpg', 'a', 1_700_000_000_000);
    const otherRoll = `${fileSystem.documentsDir}/TarvRoll/uuid-b`;
    await fileSystem.makeDir(otherRoll);
    writeFileSync(`${otherRoll}/IMG_1.jpg`, 'b');
    const [one, two] = await Promise.all([requestThumbnail(a).done, requestThumbnail(`file://${otherRoll}/IMG_1.jpg`).done]);
    expect(one).not.toBe(two);
  });

  test('videos get a frame, audio none; a file that cannot be decoded or read fails and leaves nothing', async () => {
    const video = putFile('clip.mp4');
    const audio = putFile('note.mp3');
    const broken = putFile('bad.jpg', 'broken');
    await requestThumbnail(video).done;
    expect(thumbnailer.made.map(({ kind }) => kind)).toEqual(['video']);
    // Audio resolves to its own path and adds no build.
    expect(await requestThumbnail(audio).done).toBe(audio);
    await expect(requestThumbnail(broken).done).rejects.toThrow();
    await expect(requestThumbnail(`file://${roll}/missing.jpg`).done).rejects.toThrow();
    // The stamp is the real time of writing, so it is borrowed from the first name found. What is
    // checked is that one thumbnail remains and that it belongs to the clip.
    expect(thumbnailsOnDisk()).toEqual(['clip.mp4_' + thumbnailsOnDisk()[0].split('_')[1]]);
  });

  test('a preview is offered only for a picture whose thumbnail is still to be made, where the platform draws one', async () => {
    const picture = putFile('IMG_1.jpg');
    const video = putFile('clip.mp4');
    const audio = putFile('note.mp3');
    expect(await requestThumbnail(picture).preview).toBeNull();
    await requestThumbnail(picture).done;
    // The Node thumbnailer has no `drawPreview`, hence the null above. Adding one turns previews
    // on for this shared object, so it is deleted again in `finally`.
    const withPreviews = thumbnailer as typeof thumbnailer & { drawPreview?: () => Promise<boolean> };
    withPreviews.drawPreview = async () => true;
    try {
      const fresh = putFile('IMG_2.jpg');
      const asked = requestThumbnail(`${fresh}?1700000000000`);
      // The preview is the picture itself, without the time suffix it was asked with.
      expect(await asked.preview).toBe(fresh);
      await asked.done;
      // Made by now, or not a still picture: nothing to offer.
      expect(await Promise.all([fresh, picture, video, audio].map((path) => requestThumbnail(path).preview))).toEqual([null, null, null, null]);
    } finally {
      delete withPreviews.drawPreview;
    }
  });

  test('a cell that lets go before its turn costs no decoding', async () => {
    const files = Array.from({ length: 6 }, (_, i) => putFile(`IMG_${i}.jpg`));
    const requests = files.map((file) => requestThumbnail(file));
    // Cells scrolled past: all but the last are let go at once.
    requests.slice(0, -1).forEach((request) => request.cancel());
    await requests.at(-1)?.done;
    // A request let go may settle either way; allSettled waits for them all, so a late build would
    // already show in the record.
    await Promise.allSettled(requests.map((request) => request.done));
    const sources = () => thumbnailer.made.map(({ source }) => `file://${source}`);
    expect(sources()).toEqual([files.at(-1)]);
    // Asked again later, a dropped one is made then.
    await requestThumbnail(files[0]).done;
    expect(sources()).toEqual([files.at(-1), files[0]]);
  });

  test('the files in view go before those asked for earlier; a cell scrolled out of view waits behind them', async () => {
    const files = Array.from({ length: 10 }, (_, i) => putFile(`IMG_${i}.jpg`));
    // Every build waits until let through, so that the queue fills up behind the first ones.
    let open!: () => void;
    // `started` counts builds that have reached their folder and stopped at the gate, which shows
    // how many the queue runs at once without writing that number into the test.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const makeDir = fileSystem.makeDir.bind(fileSystem);
    let started = 0;
    // Builds run side by side; their folders are made one after another in the order the builds
    // began, so that the fake's record of calls is the order in which the queue started them.
    let inOrder: Promise<void> = Promise.resolve();
    const held = jest.spyOn(fileSystem, 'makeDir').mockImplementation(async (path) => {
      if (!path.includes('/thumbnails/')) return makeDir(path);
      started++;
      await gate;
      const made = inOrder.then(() => makeDir(path));
      inOrder = made;
      return made;
    });
    let looked = 0;
    const exists = fileSystem.exists.bind(fileSystem);
    const looks = jest.spyOn(fileSystem, 'exists').mockImplementation(async (path) => {
      const found = await exists(path);
      if (path.includes('/thumbnails/')) looked++;
      return found;
    });
    // The first file's look-up finishes last, as a busy disk may have it: it is still first asked.
    const stat = fileSystem.stat.bind(fileSystem);
    const slowFirst = jest.spyOn(fileSystem, 'stat').mockImplementation(async (path) => {
      // Holds back the first file until the other nine look-ups are through, so it misses the
      // first builds and its place in the queue must come from the order of asking.
      if (path.endsWith('/IMG_0.jpg')) while (looked < files.length - 1) await new Promise((resolve) => setImmediate(resolve));
      return stat(path);
    });
    try {
      const requests = files.map((file) => requestThumbnail(file));
      while (looked < files.length) await new Promise((resolve) => setImmediate(resolve));
      // One more turn of the event loop lets builds begun by the last look-up reach the gate
      // before they are counted.
      await new Promise((resolve) => setImmediate(resolve));
      const first = started;
      expect(first).toBeGreaterThan(0);
      // The grid has moved: 8 and 5 are in view now (8 on top), with a time suffix as cells ask.
      favourThumbnails([`${files[8]}?1700000000000`, files[5]]);
      open();
      await Promise.all(requests.map((request) => request.done));
      // Turns sources back into indexes. If two builds had begun, say 1 and 2, the order expected
      // after them is 8, 5, 0, 3, 4, 6, 7, 9. This works only while so few builds run at once that
      // 5 is not among those begun.
      const order = thumbnailer.made.map(({ source }) => files.indexOf(`file://${source}`));
      const begun = order.slice(0, first);
      expect(begun).not.toContain(8);
      expect(begun).not.toContain(0);
      // Then the rest as asked.
      const rest = files.map((_, i) => i).filter((i) => !begun.includes(i) && i !== 8 && i !== 5);
      expect(order.slice(first)).toEqual([8, 5, ...rest]);
    } finally {
      held.mockRestore();
      looks.mockRestore();
      slowFirst.mockRestore();
      // The favoured files are kept between calls, so they are cleared for the tests that follow.
      favourThumbnails([]);
    }
  });

  test('deleting or renaming a file through the roll removes its thumbnail; listing the roll prunes what is gone', async () => {
    const store = createAppStore();
    // The user's uuid matches the roll's folder, so the store's file actions work on the files put
    // there.
    store.dispatch(updateUser(makeUser({ uuid: 'uuid-a' })));
    const keep = putFile('keep.jpg');
    const gone = putFile('gone.jpg');
    const renamed = putFile('old.jpg');
    const outside = putFile('outside.jpg');
    store.dispatch(setListFile([keep, gone, renamed, outside].map((path) => ({ path, type: 'image' }))));
    await Promise.all([keep, gone, renamed, outside].map((path) => requestThumbnail(path).done));
    expect(thumbnailsOnDisk()).toHaveLength(4);

    await dispatchFileAction(store.dispatch, deleteFile([{ path: gone }]));
    await dispatchFileAction(store.dispatch, renameFile(renamed, 'new'));
    // Only the old name's thumbnail goes; the renamed file gets none until it is asked for.
    // Cutting at the first "_" works because these names contain none.
    expect(thumbnailsOnDisk().map((name) => name.split('_')[0]).sort()).toEqual(['keep.jpg', 'outside.jpg']);

    // Removed directly on the disk, so no file action reports it and only the listing below can
    // reveal it. `new.jpg` is listed without having a thumbnail, which pruning must tolerate.
    rmSync(outside.slice('file://'.length));
    await pruneThumbnails(roll, ['keep.jpg', 'new.jpg']);
    expect(thumbnailsOnDisk().map((name) => name.split('_')[0])).toEqual(['keep.jpg']);
  });
});
