/*
 * Exercises the app's file system module from inside a browser page and checks the resulting state
 * of OPFS. Each step names an in-page function: page.call hands back its result, while
 * page.outcome hands back a value or an error to inspect, for steps that may fail. All tests share
 * one page, so the setup before each test empties the storage and makes the working directory
 * again. Besides plain operations, the tests cover what the module keeps between calls, namely
 * files read ahead, directories already found and object URLs, which must never hide a later
 * change on disk.
 */
import { platformSuite } from '../platform/platformSuite';
import { eventually } from '../../pages/eventually';

/**
 * Lies below /documents because wipe clears only /documents and /caches; a test file elsewhere
 * would survive into the next test.
 */
const dir = '/documents/TarvRoll/u1';

describe('the web file system on OPFS', () => {
  const { page } = platformSuite();
  beforeEach(async () => {
    // The order matters: wipe deletes whatever the last test left, and only then can the working
    // directory be made. Writes need it, since writeFile does not make missing directories, as a
    // row of the failure table checks.
    await page.call('fileSystemTools.wipe');
    await page.call('fileSystem.makeDir', dir);
  });

  test('makeDir creates parents and accepts an existing directory; listings carry sizes and times', async () => {
    await page.call('fileSystem.makeDir', `${dir}/sub/deeper`);
    // By now sub exists as the parent of deeper, so this call must resolve instead of rejecting.
    await page.call('fileSystem.makeDir', `${dir}/sub`);
    const before = Date.now();
    await page.call('fileSystemTools.writeText', `${dir}/a.txt`, 'hello');
    await page.call('fileSystemTools.writeBlob', `file://${dir}/b.jpg`, 1000);
    const after = Date.now();

    // The helper sorts its "name:size:kind" strings, so the order here is by name and not by
    // creation. A directory counts as size 0.
    expect(await page.call('fileSystemTools.listing', dir)).toEqual(['a.txt:5:file', 'b.jpg:1000:file', 'sub:0:dir']);
    const entries = await page.call<{ path: string; mtime: number; ctime: number; isFile: boolean }[]>('fileSystem.readDir', dir);
    const file = entries.find((entry) => entry.path === `${dir}/a.txt`);
    expect(file).toMatchObject({ isFile: true });
    // OPFS has a millisecond clock; allow for the two processes' clocks to be read apart.
    expect(file!.mtime).toBeGreaterThanOrEqual(before - 1000);
    expect(file!.mtime).toBeLessThanOrEqual(after + 1000);
    // A browser File carries a single time, lastModified, so both fields are expected to hold the
    // same value.
    expect(file!.ctime).toBe(file!.mtime);

    expect(await page.call('fileSystem.stat', `${dir}/b.jpg`)).toMatchObject({ name: 'b.jpg', size: 1000, isFile: true, isDirectory: false });
    expect(await page.call('fileSystem.stat', `${dir}/sub`)).toMatchObject({ name: 'sub', isFile: false, isDirectory: true });
  });

  test('writeFile replaces the whole file, from text, bytes or a Blob', async () => {
    await page.call('fileSystemTools.writeText', `${dir}/n.txt`, 'a longer first text');
    // Shorter than the first text on purpose: a write that did not cut the old content would leave
    // "shortger first text".
    await page.call('fileSystemTools.writeText', `${dir}/n.txt`, 'short');
    expect(await page.call('fileSystemTools.readText', `${dir}/n.txt`)).toBe('short');

    await page.call('fileSystemTools.writeBlob', `${dir}/n.txt`, 300);
    // The byte array reaches the test as a plain object keyed by index, hence the count of its
    // keys instead of a length.
    const bytes = await page.call<Record<string, number>>('fileSystem.readFile', `${dir}/n.txt`);
    expect(Object.keys(bytes)).toHaveLength(300);
    // Byte i holds i % 251, so index 250 gives 250, index 251 starts again at 0, and index 299
    // gives 48. That checks the wrap and the very last byte.
    expect([bytes[0], bytes[250], bytes[251], bytes[299]]).toEqual([0, 250, 0, 48]);
  });

  test('move renames in place, moves across directories, and moves a directory tree', async () => {
    await page.call('fileSystemTools.writeText', `${dir}/x.jpg`, 'X');
    await page.call('fileSystem.makeDir', '/caches/out');

    await page.call('fileSystem.move', `${dir}/x.jpg`, `${dir}/y.jpg`);
    // Source and destination use different path forms in one call, and the target directory was
    // made beforehand because a move does not make it.
    await page.call('fileSystem.move', `file://${dir}/y.jpg`, '/caches/out/z.jpg');
    expect(await page.call('fileSystemTools.listing', dir)).toEqual([]);
    expect(await page.call('fileSystemTools.readText', '/caches/out/z.jpg')).toBe('X');

    // The destination does not exist yet, so the directory takes that name itself: z.jpg ends up
    // at moved/z.jpg, not at moved/out/z.jpg.
    await page.call('fileSystem.move', '/caches/out', `${dir}/moved`);
    expect(await page.call('fileSystem.exists', '/caches/out')).toBe(false);
    expect(await page.call('fileSystemTools.readText', `${dir}/moved/z.jpg`)).toBe('X');
  });

  test('copy duplicates a file or a directory tree and leaves the source', async () => {
    await page.call('fileSystem.makeDir', `${dir}/tree/inner`);
    await page.call('fileSystemTools.writeText', `${dir}/tree/inner/t.txt`, 'tree');
    await page.call('fileSystemTools.writeBlob', `${dir}/big.bin`, 3 * 1024 * 1024);

    // The space in the new name must be stored as it is; the listing below would show any encoding
    // of it.
    await page.call('fileSystem.copy', `${dir}/big.bin`, `${dir}/big copy.bin`);
    await page.call('fileSystem.copy', `${dir}/tree`, '/caches/tree');
    // 3 * 1024 * 1024 is 3145728 bytes. "big copy.bin" comes first because a space sorts before a
    // dot.
    expect(await page.call('fileSystemTools.listing', dir)).toEqual(['big copy.bin:3145728:file', 'big.bin:3145728:file', 'tree:0:dir']);
    expect(await page.call('fileSystemTools.readText', '/caches/tree/inner/t.txt')).toBe('tree');
  });

  test('remove deletes a file, and a directory with everything in it', async () => {
    await page.call('fileSystem.makeDir', `${dir}/full/inner`);
    await page.call('fileSystemTools.writeText', `${dir}/full/inner/t.txt`, 't');
    await page.call('fileSystemTools.writeText', `${dir}/f.txt`, 'f');
    await page.call('fileSystem.remove', `${dir}/f.txt`);
    // The directory still holds inner/t.txt, so this passes only if removal is recursive.
    await page.call('fileSystem.remove', `${dir}/full`);
    expect(await page.call('fileSystemTools.listing', dir)).toEqual([]);
  });

  // The last row treats a file as if it were a directory. That lookup has to answer false like a
  // plain miss, not reject.
  test.each([
    ['a file', `${dir}/e.txt`, true],
    ['a directory', dir, true],
    ['a "file://" path', `file://${dir}/e.txt`, true],
    ['nothing', `${dir}/none.txt`, false],
    ['a path below a file', `${dir}/e.txt/below`, false],
  ])('exists of %s', async (_label, path, expected) => {
    await page.call('fileSystemTools.writeText', `${dir}/e.txt`, 'e');
    expect(await page.call('fileSystem.exists', path)).toBe(expected);
  });

  // Each row gives a label, the expected error name, the operation and its arguments. The first
  // argument matters twice, because the error message must contain it.
  test.each([
    ['remove of a missing path', 'NotFoundError', 'remove', [`${dir}/none`]],
    ['move of a missing file', 'NotFoundError', 'move', [`${dir}/none`, `${dir}/to`]],
    ['move into a missing directory', 'NotFoundError', 'move', [`${dir}/f.txt`, `${dir}/none/f.txt`]],
    ['copy of a missing file', 'NotFoundError', 'copy', [`${dir}/none`, `${dir}/to`]],
    ['writeFile into a missing directory', 'NotFoundError', 'writeFile', [`${dir}/none/f.txt`, 'x']],
    ['readFile of a missing file', 'NotFoundError', 'readFile', [`${dir}/none`]],
    ['stat of a missing path', 'NotFoundError', 'stat', [`${dir}/none`]],
    ['readDir of a file', 'TypeMismatchError', 'readDir', [`${dir}/f.txt`]],
    ['makeDir over a file', 'TypeMismatchError', 'makeDir', [`${dir}/f.txt/sub`]],
    ['a relative path', 'SyntaxError', 'stat', ['documents/f.txt']],
    ['a ".." segment', 'SyntaxError', 'readFile', [`${dir}/../u1/f.txt`]],
    ['remove of the root', 'InvalidModificationError', 'remove', ['/']],
  ])('%s fails with %s naming the path', async (_label, errorName, operation, args) => {
    // Plays several parts: the source of the move into a missing directory, the obstacle for
    // readDir and makeDir, and the witness read at the end to show that nothing changed.
    await page.call('fileSystemTools.writeText', `${dir}/f.txt`, 'f');
    const outcome = await page.outcome(`fileSystem.${operation}`, ...(args as unknown[]));
    // For a failed move or copy the named path is the source, even when the destination is at
    // fault: the move to none/f.txt must still mention the path of f.txt.
    expect(outcome.error).toMatchObject({ name: errorName, message: expect.stringContaining(String(args[0]).replace(/^file:\/\//, '')) });
    // The failed operation changed nothing.
    expect(await page.call('fileSystemTools.readText', `${dir}/f.txt`)).toBe('f');
  });

  // A batch looks up its next file while the current one is sent; each read must still get the
  // file as it is when it runs, as if nothing had been looked up before.
  test.each([
    ['unchanged', async () => undefined, 'first text'],
    ['written again, longer', async () => page.call('fileSystemTools.writeText', `${dir}/soon.jpg`, 'a longer second text'), 'a longer second text'],
    ['moved away', async () => page.call('fileSystem.move', `${dir}/soon.jpg`, `${dir}/moved.jpg`), 'NotFoundError'],
    ['removed', async () => page.call('fileSystem.remove', `${dir}/soon.jpg`), 'NotFoundError'],
    [
      'removed, then written again',
      async () => {
        // The same name comes back as a different file, so neither the old content nor the earlier
        // absence may be remembered.
        await page.call('fileSystem.remove', `${dir}/soon.jpg`);
        await page.call('fileSystemTools.writeText', `${dir}/soon.jpg`, 'new');
      },
      'new',
    ],
  ])('a file looked up ahead and then %s reads as it is then', async (_label, change, expected) => {
    await page.call('fileSystemTools.writeText', `${dir}/soon.jpg`, 'first text');
    await page.call('fileSystem.readSoon', `file://${dir}/soon.jpg`);
    // Its first bytes are read ahead too: a read now waits for them, so the change comes after.
    expect(await page.call('fileSystemTools.readHeadText', `${dir}/soon.jpg`, 5)).toBe('first');
    await change();
    // The upload's read first: the snapshot the first read took must not serve it.
    const uploaded = await page.outcome('fileSystemTools.uploadedText', `${dir}/soon.jpg`);
    // Outcomes are collected before any check because in the moved and removed rows all three
    // reads are expected to fail.
    const head = await page.outcome('fileSystemTools.readHeadText', `${dir}/soon.jpg`, 5);
    const whole = await page.outcome('fileSystemTools.readText', `${dir}/soon.jpg`);
    if (expected === 'NotFoundError') {
      expect([head.error?.name, whole.error?.name, uploaded.error?.name]).toEqual(['NotFoundError', 'NotFoundError', 'NotFoundError']);
    } else {
      // The head is at most five characters: "a longer second text" gives "a lon", while "new" is
      // shorter than the requested length and comes back whole.
      expect([head.value, whole.value, uploaded.value]).toEqual([expected.slice(0, 5), expected, expected]);
    }
  });

  test('bytes read ahead do not serve a file written again with the same size', async () => {
    await page.call('fileSystemTools.writeText', `${dir}/same.jpg`, 'AAAA');
    // Supplies the first write's time, from which the wait below works out when a second write is
    // sure to differ.
    const written = await page.call<{ mtime: number }>('fileSystem.stat', `${dir}/same.jpg`);
    await page.call('fileSystem.readSoon', `${dir}/same.jpg`);
    expect(await page.call('fileSystemTools.readHeadText', `${dir}/same.jpg`, 4)).toBe('AAAA');
    // The file's clock has millisecond steps: the second write must come on a later one.
    await eventually(async () => Date.now() > written.mtime + 1, true);
    // Both texts are four bytes long, so the size cannot reveal the change; the modification time
    // has to.
    await page.call('fileSystemTools.writeText', `${dir}/same.jpg`, 'BBBB');
    expect(await page.call('fileSystemTools.readHeadText', `${dir}/same.jpg`, 4)).toBe('BBBB');
  });

  // The directories on the way to a file are kept once found; another page may remove them (and
  // make them again) meanwhile, and every operation must still see the disk as it is.
  test('directories removed by another page, or removed and made again, are seen as they are now', async () => {
    // Two levels deep, so that removing sub also takes away the parent of the directory in use.
    const deep = `${dir}/sub/inner`;
    await page.call('fileSystem.makeDir', deep);
    await page.call('fileSystemTools.writeText', `${deep}/a.txt`, 'first');
    // Reading through the module first makes it find the directories on the way; without this, the
    // removal below would have nothing outdated to expose.
    expect(await page.call('fileSystemTools.readText', `${deep}/a.txt`)).toBe('first');

    // Goes straight to OPFS, so the module gets no notice that its directories are gone.
    await page.call('fileSystemTools.removeOutside', `${dir}/sub`);
    expect(await page.call('fileSystem.exists', `${deep}/a.txt`)).toBe(false);
    expect(await page.call('fileSystem.exists', deep)).toBe(false);
    for (const [operation, args] of [
      ['stat', [`${deep}/a.txt`]],
      ['readFile', [`${deep}/a.txt`]],
      ['readDir', [deep]],
      ['writeFile', [`${deep}/b.txt`, 'x']],
    ] as const) {
      // For writeFile too the right answer is a failure: it must neither write into the removed
      // directory nor quietly make a new one.
      expect((await page.outcome(`fileSystem.${operation}`, ...args)).error).toMatchObject({ name: 'NotFoundError' });
    }

    await page.call('fileSystemTools.writeOutside', `${deep}/a.txt`, 'second');
    // The path is the same but its directories are new ones, so the read has to find them afresh
    // to return "second".
    expect(await page.call('fileSystemTools.readText', `${deep}/a.txt`)).toBe('second');
    expect(await page.call('fileSystemTools.listing', deep)).toEqual(['a.txt:6:file']);

    // Removed again, then made through this page's file system: its writes land in the new one.
    await page.call('fileSystemTools.removeOutside', `${dir}/sub`);
    await page.call('fileSystem.makeDir', deep);
    await page.call('fileSystemTools.writeText', `${deep}/c.txt`, 'third');
    // Only c.txt may appear: a.txt went with the removed directory, and a write into the old one
    // would leave this listing empty.
    expect(await page.call('fileSystemTools.listing', deep)).toEqual(['c.txt:5:file']);
    // Removes the topmost directory as well, so makeDir must rebuild the whole chain from
    // /documents down, not just the last levels.
    await page.call('fileSystemTools.removeOutside', '/documents');
    await page.call('fileSystem.makeDir', deep);
    await page.call('fileSystemTools.writeText', `${deep}/d.txt`, 'fourth');
    expect(await page.call('fileSystemTools.listing', deep)).toEqual(['d.txt:6:file']);
  });

  test('files and directories survive a reload', async () => {
    await page.call('fileSystemTools.writeBlob', `${dir}/kept.jpg`, 2048);
    // Discards everything the page held in memory, so the listing that follows can only come from
    // disk.
    await page.reload();
    expect(await page.call('fileSystemTools.listing', dir)).toEqual(['kept.jpg:2048:file']);
  });

  test('useFileUrl shows a file as a picture and releases each object URL it no longer shows', async () => {
    await page.call('fileSystemTools.writePng', `${dir}/p1.png`);
    await page.call('fileSystemTools.writePng', `${dir}/p2.png`);
    // The counters run for as long as the page is loaded, so the checks below compare against this
    // start instead of zero.
    const start = await page.call<{ created: number; live: number }>('fileSystemTools.objectUrlCounts');

    // Resolves only after the image has loaded; width 2 matches the 2x1 PNG, which shows that the
    // URL delivers the picture that was written.
    const first = await page.call<{ uri: string; width: number }>('fileSystemTools.showPicture', `file://${dir}/p1.png`);
    expect(first).toMatchObject({ uri: expect.stringMatching(/^blob:/), width: 2 });
    const second = await page.call<{ uri: string }>('fileSystemTools.showPicture', `file://${dir}/p2.png`);
    // A new time suffix opens the file again (its content may have changed under the same name).
    const third = await page.call<{ uri: string }>('fileSystemTools.showPicture', `file://${dir}/p2.png?1700000000000`);
    expect(new Set([first.uri, second.uri, third.uri]).size).toBe(3);
    // A released URL stays valid a few seconds, for an element still fetching it; then it goes.
    const counts = () => page.call<{ created: number; live: number }>('fileSystemTools.objectUrlCounts');
    // Three pictures were shown, so three URLs were made; the first two must be released, leaving
    // just the third live.
    await eventually(counts, { created: start.created + 3, live: start.live + 1 });

    await page.call('fileSystemTools.unmountPicture');
    await eventually(counts, { created: start.created + 3, live: start.live });
  });

  test('useFileUrl of a missing file shows nothing and warns without failing', async () => {
    // The wait must be set up before the picture is requested, otherwise the warning could pass
    // unheard.
    const warned = page.page.waitForEvent('console', (message) => message.type() === 'warning' && message.text().includes('file URL'));
    await page.call('fileSystemTools.showPicture', null);
    // The promise of showPicture settles on load, which never happens for a missing file. Ending
    // the script with null keeps evaluate from waiting for it.
    await page.page.evaluate(`window.harness.fileSystemTools.showPicture(${JSON.stringify(`${dir}/missing.png`)}); null`);
    expect((await warned).text()).toContain('missing.png');
    await page.call('fileSystemTools.unmountPicture');
  });
});
