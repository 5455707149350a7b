import { platformSuite } from '../platform/platformSuite';

const roll = '/documents/TarvRoll/u1';

describe('FileManager on OPFS', () => {
  const { page } = platformSuite();
  beforeEach(async () => {
    // The wipe must finish first, or it could take the new roll with it.
    await page.call('fileSystemTools.wipe');
    await page.call('FileManager.makeDir', `file://${roll}`);
  });

  // A copy or move never overwrites: it completes with the free name it wrote.
  test.each([
    ['moveFile', ['x.jpg'], 'x.jpg', 'x(1).jpg'],
    ['copyFile', ['photo.jpg', 'photo(1).jpg'], 'photo.jpg', 'photo(2).jpg'],
    ['moveFile', ['a(1).jpg'], 'a(1).jpg', 'a(1)(1).jpg'],
    ['copyFile', ['scan.tar.gz'], 'scan.tar.gz', 'scan.tar(1).gz'],
    ['moveFile', ['README'], 'README', 'README(1)'],
  ])('%s into a roll holding %j writes %s as %s', async (operation, present, name, written) => {
    // 'old' and 'new' tell the files apart afterwards. The number goes before the last dot, or at
    // the end without one: with photo.jpg and photo(1).jpg taken, the copy becomes photo(2).jpg. A
    // number already in the requested name is not counted up, so a(1).jpg becomes a(1)(1).jpg.
    await page.call('fileManagerTools.seed', {
      ...Object.fromEntries((present as string[]).map((existing) => [`${roll}/${existing}`, 'old'])),
      [`/caches/new/${name}`]: 'new',
    });
    const result = await page.call(`FileManager.${operation}`, `file:///caches/new/${name}`, `file://${roll}/${name}`);
    // The result is the address actually written, which callers must use in place of the one they
    // asked for.
    expect(result).toBe(`file://${roll}/${written}`);
    const files = await page.call<Record<string, string>>('fileManagerTools.contents', roll);
    expect(files[written]).toBe('new');
    for (const existing of present as string[]) expect(files[existing]).toBe('old');
    // The source remains after a copy and is gone after a move.
    expect(await page.call('fileSystem.exists', `/caches/new/${name}`)).toBe(operation === 'copyFile');
  });

  test('20 moves of x.jpg into one roll at once give 20 distinct files, which survive a reload', async () => {
    // Which move gets which name is left open, so both lists are sorted before they are compared:
    // x.jpg and x(1).jpg to x(19).jpg make 20.
    const written = await page.call<string[]>('fileManagerTools.concurrentMoves', 20, roll);
    const names = ['x.jpg', ...Array.from({ length: 19 }, (_, index) => `x(${index + 1}).jpg`)];
    expect([...written].sort()).toEqual(names.map((name) => `file://${roll}/${name}`).sort());
    // The contents are the numbers 0 to 19 as text, sorted as numbers because a text sort puts 10
    // before 2.
    const files = await page.call<Record<string, string>>('fileManagerTools.contents', roll);
    // Every capture arrived, none overwrote another.
    expect(Object.values(files).sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 20 }, (_, index) => String(index)));

    await page.reload();
    expect(await page.call('fileManagerTools.contents', roll)).toEqual(files);
  });

  test('makeDir of an existing directory succeeds; delete removes a directory with its files; a missing path fails', async () => {
    await page.call('fileManagerTools.seed', { [`${roll}/sub/a.jpg`]: 'a' });
    await page.call('FileManager.makeDir', `file://${roll}/sub`);
    expect(await page.call('fileManagerTools.contents', `${roll}/sub`)).toEqual({ 'a.jpg': 'a' });

    await page.call('FileManager.delete', `file://${roll}/sub`);
    expect(await page.call('fileSystem.exists', `${roll}/sub`)).toBe(false);
    // `outcome` hands the error back as a value. Deleting the same directory again is an error,
    // not a silent success.
    expect((await page.outcome('FileManager.delete', `file://${roll}/sub`)).error).toMatchObject({ name: 'NotFoundError' });
  });

  test('listing and details carry sizes, times and types', async () => {
    const before = Date.now();
    await page.call('fileManagerTools.seed', { [`${roll}/clip.mp4`]: '12345', [`${roll}/note.gif`]: '1' });
    const after = Date.now();
    const listing = await page.call<{ name: string; size: number; isFile: boolean; mtime: number; ctime: number }[]>(
      'FileManager.getFileListFromDir',
      `file://${roll}`,
    );
    // Sorted by name, so the test does not depend on listing order. Sizes are the lengths of the
    // seeded texts: '12345' gives 5.
    expect(listing.map(({ name, size, isFile }) => ({ name, size, isFile })).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'clip.mp4', size: 5, isFile: true },
      { name: 'note.gif', size: 1, isFile: true },
    ]);
    for (const entry of listing) {
      // Times may lie up to a second outside the span measured around the seeding.
      expect(entry.mtime).toBeGreaterThanOrEqual(before - 1000);
      expect(entry.mtime).toBeLessThanOrEqual(after + 1000);
    }
    expect(await page.call('FileManager.getFileDetails', `file://${roll}/clip.mp4`)).toMatchObject({
      name: 'clip.mp4',
      path: `file://${roll}/clip.mp4`,
      type: 'video',
      size: 5,
    });
    expect(await page.call('FileManager.getFileDetails', `${roll}/note.gif`)).toMatchObject({ type: null, size: 1 });
  });

  test('deleteFileList with one missing file deletes the others and reports that one', async () => {
    await page.call('fileManagerTools.seed', { [`${roll}/a.jpg`]: 'a', [`${roll}/c.jpg`]: 'c' });
    // The missing file stands in the middle, so c.jpg is deleted only if the work goes on after a
    // failure. Results keep the order of the input.
    const paths = [`file://${roll}/a.jpg`, `file://${roll}/b.jpg`, `file://${roll}/c.jpg`];
    expect(await page.call('fileManagerTools.deleteList', paths)).toEqual([
      { path: paths[0], deleted: true },
      { path: paths[1], deleted: 'NotFoundError' },
      { path: paths[2], deleted: true },
    ]);
    expect(await page.call('fileManagerTools.contents', roll)).toEqual({});
  });
});
