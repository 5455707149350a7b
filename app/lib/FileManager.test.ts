import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import device from '@/platform/device/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import { FileManager } from './FileManager';

let work: string;
let dir: string;

// The adapter's own app directories go under "device", beside the roll, so they never appear in
// listings of the roll.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-fm-'));
  fileSystem.configure(join(work, 'device'));
  dir = join(work, 'roll');
  mkdirSync(dir);
});

// The clock belongs to the shared adapter, so a time fixed by one test must not carry over to the
// next.
afterEach(() => {
  device.setClock();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Returns the path so that a file can be created in the middle of an argument list or a table row.
 */
function put(path: string, content = 'x') {
  writeFileSync(path, content);
  return path;
}

describe('path functions', () => {
  test.each([
    ['/a/b/', '/a'],
    ['/a', '/'],
    ['a', '.'],
    ['x.jpg', '.'],
    ['/', '/'],
    ['file:///r/x.jpg', 'file:///r'],
    ['file:///r/u/', 'file:///r'],
  ])('dirname(%p) is %p', (path, expected) => {
    expect(FileManager.dirname(path)).toBe(expected);
  });

  test.each([
    ['file:///r/u/a.jpg?99', 'a.jpg'],
    ['/r/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
  ])('getFileName(%p) is %p', (path, expected) => {
    expect(FileManager.getFileName(path)).toBe(expected);
  });

  // Only the last segment is replaced: the "?99" suffix stays at the end, whereas getFileName
  // drops it.
  test.each([
    ['file:///r/u/a.jpg?99', 'b.jpg', 'file:///r/u/b.jpg?99'],
    ['/r/a.jpg', 'b.jpg', '/r/b.jpg'],
    ['a.jpg', 'b.jpg', 'b.jpg'],
  ])('renamePath(%p, %p) is %p', (path, name, expected) => {
    expect(FileManager.renamePath(path, name)).toBe(expected);
  });

  // The last dot splits a name, so "scan.tar.gz" gives "scan.tar" and "gz". Without a dot the name
  // part is empty and the extension is the whole path given, so a caller cannot join the two to
  // get the name back.
  test.each([
    ['getFileNameWithoutExtension', '/r/README', ''],
    ['getFileNameWithoutExtension', '/r/scan.tar.gz', 'scan.tar'],
    ['getFileNameWithoutExtension', 'file:///r/a.jpg?5', 'a'],
    ['getFileExtension', '/r/README', '/r/README'],
    ['getFileExtension', '/r/scan.tar.gz', 'gz'],
    ['normalizePath', 'file:///r/a.jpg', '/r/a.jpg'],
    ['normalizePath', '/r/a.jpg', '/r/a.jpg'],
    ['makeFullPath', '/r/a.jpg', 'file:///r/a.jpg'],
    ['makeFullPath', 'file:///r/a.jpg', 'file:///r/a.jpg'],
    ['stripTheTimeSuffix', '/r/a.jpg?123', '/r/a.jpg'],
    ['stripTheTimeSuffix', '/r/a.jpg', '/r/a.jpg'],
  ] as const)('%s(%p) is %p', (operation, path, expected) => {
    expect(FileManager[operation](path)).toBe(expected);
  });

  test('getFilePath joins with one "/"', () => {
    expect(FileManager.getFilePath('/r/u', 'a.jpg')).toBe('/r/u/a.jpg');
  });

  test.each([
    ['file:///r/u/a.jpg', '/r/u', true],
    ['/r/u/a.jpg', 'file:///r/u', true],
    ['/r/u/sub/a.jpg', '/r/u', false],
    ['/r/u/a.jpg', '/r/u/', false],
    ['/R/u/a.jpg', '/r/u', false],
    ['a.jpg', '', false],
  ])('isChildOf(%p, %p) is %p', (path, parent, expected) => {
    expect(FileManager.isChildOf(path, parent)).toBe(expected);
  });

  // The type comes from the extension alone, in either case. An extension outside the known few
  // gives null, even for common picture and video formats such as gif, heic and mov.
  test.each([
    ['/r/a.jpg', 'image'],
    ['/r/a.jpeg', 'image'],
    ['/r/a.png', 'image'],
    ['/r/IMG_1.JPG', 'image'],
    ['/r/a.mp4', 'video'],
    ['/r/a.mp3', 'audio'],
    ['/r/a.m4a', 'audio'],
    ['/r/a.aac', 'audio'],
    ['/r/a.gif', null],
    ['/r/a.heic', null],
    ['/r/a.mov', null],
    ['/r/a.webm', null],
    ['/r/a.pdf', null],
    ['/r/README', null],
  ])('getFileType(%p) is %p', (path, expected) => {
    expect(FileManager.getFileType(path)).toBe(expected);
  });

  // The white space accepted here is what "\s" matches in a JavaScript regular expression, line
  // breaks and the byte order mark included. The empty name passes too, so a caller that needs a
  // name must check for that itself.
  test.each([
    'My photo_1-2.final',
    '',
    'tab\there',
    'lines\n\r\v\f',
    'no\u00a0break',
    'ideographic\u3000space',
    'thin\u2009space',
    'line\u2028paragraph\u2029',
    'bom\ufeff',
  ])('checkValidFileName accepts %p', (name) => {
    expect(FileManager.checkValidFileName(name)).toBe(true);
  });

  // A zero-width space is not white space to "\s", and letters outside ASCII are refused. So are
  // parentheses, which means that names numbered by getNextAvailableFilename, such as
  // "photo(2).jpg", do not pass this check.
  test.each(['.hidden', 'photo(1)', 'café', 'a/b', 'a\\b', 'zero\u200bwidth', 'emoji\u{1F600}', 'colon:', 'Ωmega'])(
    'checkValidFileName refuses %p',
    (name) => {
      expect(FileManager.checkValidFileName(name)).toBe(false);
    },
  );

  test.each([
    ['audio', '/r/audio_1700000000123.mp3'],
    ['image', '/r/image_1700000000123.jpg'],
    ['image_png', '/r/image_png_1700000000123.png'],
    ['video', '/r/video_1700000000123.mp4'],
    ['document', '/r/document_1700000000123.jpg'],
  ] as const)('generateUniqueFileName for %p uses the clock', (type, expected) => {
    // With the clock fixed, both the generated name and the cache suffix can be compared exactly.
    device.setClock(() => 1700000000123);
    expect(FileManager.generateUniqueFileName('/r', type)).toBe(expected);
    expect(FileManager.cacheBust('/r/a.jpg')).toBe('/r/a.jpg?1700000000123');
  });
});

describe('free names', () => {
  // The number goes before the last dot and counts up to the first free one. A number already in
  // the name is not read as one, so a taken "a(1).jpg" becomes "a(1)(1).jpg" and not "a(2).jpg".
  // Names that differ only in case count as different.
  test.each([
    [['photo.jpg', 'photo(1).jpg'], 'photo.jpg', 'photo(2).jpg'],
    [['a(1).jpg'], 'a(1).jpg', 'a(1)(1).jpg'],
    [['scan.tar.gz'], 'scan.tar.gz', 'scan.tar(1).gz'],
    [[], 'x.jpg', 'x.jpg'],
    [['x.JPG'], 'x.jpg', 'x.jpg'],
    // A name without an extension keeps its name and is numbered at its end.
    [[], 'README', 'README'],
    [['README'], 'README', 'README(1)'],
  ])('with %p taken, %p becomes %p', async (taken, name, expected) => {
    taken.forEach((existing) => put(join(dir, existing)));
    await expect(FileManager.getNextAvailableFilename(name, dir)).resolves.toBe(expected);
  });

  test('a directory of that name counts as taken', async () => {
    mkdirSync(join(dir, 'x.jpg'));
    await expect(FileManager.getNextAvailableFilename('x.jpg', `file://${dir}`)).resolves.toBe('x(1).jpg');
  });
});

describe('names near the file system\'s limit of 255 bytes', () => {
  // The disk limit counts UTF-8 bytes, while a string's length counts UTF-16 units; the two agree
  // only for ASCII.
  const bytes = (name: string) => Buffer.byteLength(name, 'utf8');
  const longAscii = `${'a'.repeat(251)}.jpg`;
  // 204 UTF-16 units, within the typed-name rule, but 404 bytes.
  const cyrillic = `${'я'.repeat(200)}.jpg`;

  // The stem is cut so that stem, number and extension fit in 255 bytes. "(1)" and ".jpg" take 7,
  // leaving 248 letters "a" or 124 two-byte "я". Without a number 251 bytes remain: 125 "я" (254
  // bytes in all), or 62 four-byte emoji (252 in all).
  test.each([
    ['a taken 255-character name', [longAscii], longAscii, `${'a'.repeat(248)}(1).jpg`],
    ['the first number past two taken ones', [longAscii, `${'a'.repeat(248)}(1).jpg`], longAscii, `${'a'.repeat(248)}(2).jpg`],
    ['a free name of 404 bytes', [], cyrillic, `${'я'.repeat(125)}.jpg`],
    ['a taken name of 404 bytes', [`${'я'.repeat(125)}.jpg`], cyrillic, `${'я'.repeat(124)}(1).jpg`],
    // A character of four bytes is cut whole, never in the middle of its two UTF-16 units.
    ['a name of emoji', [], `${'\u{1F600}'.repeat(70)}.png`, `${'\u{1F600}'.repeat(62)}.png`],
  ])('%s gives a name that fits', async (_case, taken, name, expected) => {
    taken.forEach((existing) => put(join(dir, existing)));
    const free = await FileManager.getNextAvailableFilename(name, dir);
    expect(free).toBe(expected);
    // Tests the limit itself, apart from the expected strings.
    expect(bytes(free)).toBeLessThanOrEqual(255);
  });

  test.each([
    ['a taken 255-character name', longAscii, `${'a'.repeat(248)}(1).jpg`],
    ['a taken name of 404 bytes', cyrillic, `${'я'.repeat(124)}(1).jpg`],
  ])('moving onto %s writes the shorter numbered name', async (_case, name, expected) => {
    // Number 0 gives the name without a number, already cut to fit. That is the name which must be
    // taken for the move to arrive at "(1)"; the full 404-byte name could not be created on disk.
    const kept = FileManager.numberedName(FileManager.getFileNameWithoutExtension(name), 'jpg', 0);
    put(join(dir, kept), 'old');
    const source = put(join(work, 'capture.jpg'), 'new');
    const written = await FileManager.moveFile(source, `${dir}/${name}`);
    expect(written).toBe(`file://${dir}/${expected}`);
    expect(readFileSync(join(dir, expected), 'utf8')).toBe('new');
    expect(readFileSync(join(dir, kept), 'utf8')).toBe('old');
  });

  // The count of units takes precedence: 252 letters and ".jpg" exceed both limits at 256 and
  // yield "too-long". The byte result is for names within 255 units. Wide spaces serve as examples
  // because checkValidFileName accepts them, so a valid name can still be too long in bytes. With
  // a null extension no dot is counted.
  test.each([
    ['a short name', 'fits', 'photo', 'jpg'],
    ['251 letters and ".jpg"', 'fits', 'a'.repeat(251), 'jpg'],
    ['252 letters and ".jpg"', 'too-long', 'a'.repeat(252), 'jpg'],
    ['200 ideographic spaces and ".jpg": 204 units, 604 bytes', 'too-long-in-bytes', '\u3000'.repeat(200), 'jpg'],
    ['127 no-break spaces and ".jpg": 131 units, 258 bytes', 'too-long-in-bytes', '\u00a0'.repeat(127), 'jpg'],
    ['255 letters without an extension', 'fits', 'a'.repeat(255), null],
  ] as const)('checkFileNameLength: %s is %p', (_case, expected, name, extension) => {
    expect(FileManager.checkFileNameLength(name, extension)).toBe(expected);
  });
});

describe('copy and move', () => {
  test('moving x.jpg into a directory holding x.jpg writes x(1).jpg and keeps the old file', async () => {
    put(join(dir, 'x.jpg'), 'old');
    const source = put(join(work, 'x.jpg'), 'new');
    const written = await FileManager.moveFile(`file://${source}`, `file://${dir}/x.jpg`);
    expect(written).toBe(`file://${dir}/x(1).jpg`);
    expect(readFileSync(join(dir, 'x.jpg'), 'utf8')).toBe('old');
    expect(readFileSync(join(dir, 'x(1).jpg'), 'utf8')).toBe('new');
    expect(existsSync(source)).toBe(false);
  });

  test('copying keeps the source and accepts plain paths', async () => {
    const source = put(join(work, 'a.mp4'), 'clip');
    await expect(FileManager.copyFile(source, `${dir}/a.mp4`)).resolves.toBe(`file://${dir}/a.mp4`);
    expect(readFileSync(source, 'utf8')).toBe('clip');
  });

  // Sources and destinations are functions because the table is built before beforeEach has run,
  // when work and dir are still undefined.
  test.each([
    ['a missing source', () => join(work, 'missing.jpg'), () => `${dir}/m.jpg`],
    ['a missing directory', () => put(join(work, 'a.jpg')), () => `${dir}/nowhere/a.jpg`],
    ['the name ".."', () => put(join(work, 'b.jpg')), () => `${dir}/..`],
    ['the name "."', () => put(join(work, 'c.jpg')), () => `${dir}/.`],
    ['an empty name', () => put(join(work, 'd.jpg')), () => `${dir}/`],
    ['a directory that climbs out', () => put(join(work, 'e.jpg')), () => `${dir}/../../evil.jpg`],
  ])('a move with %s fails and writes nothing', async (_case, source, destination) => {
    // Called before the listing is taken, since it may create the source file. The unchanged
    // listing afterwards then also shows that a failed move leaves its source in place.
    const from = source();
    const before = readdirSync(work).sort();
    await expect(FileManager.moveFile(from, destination())).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
    expect(readdirSync(work).sort()).toEqual(before);
  });

  // Finding a free name and taking it must act as one step. Otherwise two moves running together
  // could both find "x(1).jpg" free, and one would overwrite the other.
  test('20 moves of x.jpg into one directory at once end as 20 distinct files, none lost', async () => {
    put(join(dir, 'x.jpg'), 'already there');
    // All the sources have the same name, so each needs a directory of its own.
    const sources = Array.from({ length: 20 }, (_, i) => {
      mkdirSync(join(work, `src${i}`));
      return put(join(work, `src${i}`, 'x.jpg'), `content ${i}`);
    });
    const written = await Promise.all(sources.map((source) => FileManager.moveFile(source, `${dir}/x.jpg`)));
    expect(new Set(written).size).toBe(20);
    expect(written).not.toContain(`file://${dir}/x.jpg`);
    // Distinct paths alone would not prove that each source's content survived, so the files are
    // read back.
    const contents = written.map((path) => readFileSync(FileManager.normalizePath(path), 'utf8'));
    expect(contents.sort()).toEqual(sources.map((_, i) => `content ${i}`).sort());
    expect(readFileSync(join(dir, 'x.jpg'), 'utf8')).toBe('already there');
    expect(readdirSync(dir)).toHaveLength(21);
  });

  // Each call gets a list of one file, so the competition is between calls and not within one
  // list.
  test('20 copyFileListToDir calls of same-named files at once end as 20 distinct files', async () => {
    const sources = Array.from({ length: 20 }, (_, i) => {
      mkdirSync(join(work, `pick${i}`));
      return put(join(work, `pick${i}`, 'IMG_1.jpg'), `picture ${i}`);
    });
    const results = (await Promise.all(sources.map((source) => FileManager.copyFileListToDir([`file://${source}`], dir)))).flat();
    // A result holds either a path or failedToCopy. A failure becomes the word "failed", for which
    // there is no file to read below.
    const paths = results.map((result) => ('path' in result ? result.path : 'failed'));
    expect(new Set(paths).size).toBe(20);
    // The roll starts empty, so 20 files take the bare name and the numbers 1 to 19, without a
    // gap.
    expect(paths).toContain(`file://${dir}/IMG_1.jpg`);
    expect(paths).toContain(`file://${dir}/IMG_1(19).jpg`);
    const contents = paths.map((path) => readFileSync(FileManager.normalizePath(path), 'utf8'));
    expect(contents.sort()).toEqual(sources.map((_, i) => `picture ${i}`).sort());
  });
});

describe('directories and lists', () => {
  test('makeDir creates parents, succeeds again, and marks the directory for no backup', async () => {
    const nested = `file://${work}/a/b/c`;
    await FileManager.makeDir(nested);
    await expect(FileManager.makeDir(nested)).resolves.toBeUndefined();
    expect(existsSync(join(work, 'a/b/c'))).toBe(true);
    expect(fileSystem.excludedFromBackup.has(`${work}/a/b/c`)).toBe(true);
  });

  test('delete removes a directory with its files and fails where nothing is', async () => {
    put(join(dir, 'a.jpg'));
    mkdirSync(join(dir, 'sub'));
    put(join(dir, 'sub', 'b.jpg'));
    await FileManager.delete(`file://${dir}`);
    expect(existsSync(dir)).toBe(false);
    // A second delete is an error, unlike a second makeDir, so callers must expect a rejection
    // when the path is already gone.
    await expect(FileManager.delete(dir)).rejects.toThrow();
  });

  test('deleteFileList reports each path in input order and never fails as a whole', async () => {
    const paths = [put(join(dir, 'a.jpg')), join(dir, 'gone.jpg'), `file://${put(join(dir, 'b.jpg'))}`];
    const results = await FileManager.deleteFileList(paths);
    expect(results.map((result) => result.path)).toEqual(paths);
    // The field deleted holds true or an Error, and an Error is truthy too, so success has to be
    // tested with "=== true".
    expect(results.map((result) => result.deleted === true)).toEqual([true, false, true]);
    expect(results[1].deleted).toBeInstanceOf(Error);
    expect(readdirSync(dir)).toEqual([]);
  });

  // A failing source does not stop those after it, and its error keeps its place in the list, so
  // results can be matched to sources by index. An unknown type is no failure: notes.txt is copied
  // and gets the type null.
  test('copyFileListToDir gives one result per source, in order, with types', async () => {
    const results = await FileManager.copyFileListToDir(
      [put(join(work, 'a.mp3')), join(work, 'missing.jpg'), `${work}/x/..`, put(join(work, 'notes.txt'))],
      dir,
    );
    expect(results).toEqual([
      { path: `file://${dir}/a.mp3`, type: 'audio' },
      { failedToCopy: expect.any(Error) },
      { failedToCopy: expect.any(Error) },
      { path: `file://${dir}/notes.txt`, type: null },
    ]);
    expect(readdirSync(dir).sort()).toEqual(['a.mp3', 'notes.txt']);
  });

  test('getFileListFromDir lists files and directories with their status', async () => {
    put(join(dir, 'a.jpg'), '12345');
    mkdirSync(join(dir, 'sub'));
    const entries = await FileManager.getFileListFromDir(`file://${dir}`);
    // Sorted here and looked up by name below, so the test does not depend on the order in which
    // the directory is read.
    expect(entries.map((entry) => entry.name).sort()).toEqual(['a.jpg', 'sub']);
    expect(entries.find((entry) => entry.name === 'a.jpg')).toMatchObject({
      path: `${dir}/a.jpg`,
      size: 5,
      isFile: true,
      isDirectory: false,
      mtime: expect.any(Number),
      ctime: expect.any(Number),
    });
    expect(entries.find((entry) => entry.name === 'sub')).toMatchObject({ isFile: false, isDirectory: true });
  });

  test('getFileDetails gives name, full path, type and size, and fails for a missing file', async () => {
    put(join(dir, 'clip.mp4'), 'abc');
    await expect(FileManager.getFileDetails(`${dir}/clip.mp4`)).resolves.toMatchObject({
      name: 'clip.mp4',
      path: `file://${dir}/clip.mp4`,
      type: 'video',
      size: 3,
    });
    await expect(FileManager.getFileDetails(`${dir}/none.mp4`)).rejects.toThrow();
  });
});

describe('node file system adapter', () => {
  // The adapter takes only absolute paths without "." or ".." segments. It refuses through a
  // rejected promise, not by throwing at the call.
  test.each(['relative/a.jpg', '/r/../a.jpg', '/r/./a.jpg'])('refuses the path %p', async (path) => {
    await expect(fileSystem.exists(path)).rejects.toThrow();
  });

  test('keeps the app directories under its root', () => {
    expect(fileSystem.documentsDir).toBe(join(work, 'device', 'documents'));
    // Nothing in the test creates this directory, so it must exist once the adapter has been
    // configured.
    expect(existsSync(fileSystem.cachesDir)).toBe(true);
  });
});
