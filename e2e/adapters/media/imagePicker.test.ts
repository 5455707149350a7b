/*
 * Answers the picker's file chooser from Playwright and checks the copies that the pick hands
 * over. Each test starts waiting for the chooser, calls `startPick`, answers the chooser and only
 * then calls `finishPick`, which awaits the promise that `startPick` left in the page. The path
 * checks share the caches directory read once before the tests.
 */
import { mediaSuite } from './mediaSuite';

interface Picked {
  path: string;
  name: string;
  mimeType: string;
  size: number;
  /**
   * Added by `finishPick`, which reads each file back from disk: `dir` is its path without the
   * scheme and last segment, `head` its first four bytes in hex.
   */
  file: { dir: string; size: number; head: string };
}

const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const mp4Bytes = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

describe('the web gallery picker', () => {
  const { page } = mediaSuite();
  let cachesDir: string;

  beforeAll(async () => {
    cachesDir = await page.call<string>('cachesDir');
  });

  test('offers several pictures and videos, and hands over copies in the caches directory', async () => {
    // The wait begins before `startPick`, because a chooser event that fires with nobody waiting
    // is missed.
    const chooser = page.page.waitForEvent('filechooser');
    await page.call('startPick');
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(true);
    expect(await opened.element().getAttribute('accept')).toBe('image/*,video/*');
    await opened.setFiles([
      { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: jpegBytes },
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4Bytes },
    ]);

    const picked = await page.call<Picked[]>('finishPick');
    expect(picked.map(({ name, mimeType, size }) => ({ name, mimeType, size }))).toEqual([
      { name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: jpegBytes.length },
      { name: 'clip.mp4', mimeType: 'video/mp4', size: mp4Bytes.length },
    ]);
    for (const file of picked) {
      expect(file.path).toBe(`file://${file.file.dir}/${file.name}`);
      expect(file.file.dir.startsWith(`${cachesDir}/`)).toBe(true);
    }
    // Size and leading bytes match what was sent, so the copy holds the content and not merely the
    // name.
    expect(picked[0].file).toMatchObject({ size: jpegBytes.length, head: 'ffd8ffe0' });
    // Both of one pick share a directory of their own.
    expect(picked[0].file.dir).toBe(picked[1].file.dir);
  });

  test('a picked name that climbs out of its directory stays inside the caches directory', async () => {
    const chooser = page.page.waitForEvent('filechooser');
    await page.call('startPick');
    await (
      await chooser
    ).setFiles([
      { name: '../../evil.jpg', mimeType: 'image/jpeg', buffer: jpegBytes },
      { name: '..', mimeType: 'image/jpeg', buffer: jpegBytes },
    ]);

    const picked = await page.call<Picked[]>('finishPick');
    expect(picked).toHaveLength(2);
    for (const file of picked) {
      // Refuses any slash and a leading dot: `..` has to come back under another name, while
      // `../../evil.jpg` keeps just its last segment.
      expect(file.name).not.toMatch(/\/|^\./);
      expect(file.file.dir.startsWith(`${cachesDir}/ImagePicker/`)).toBe(true);
      expect(file.path).toBe(`file://${file.file.dir}/${file.name}`);
    }
    expect(picked[0].name).toBe('evil.jpg');
  });

  test('cancelling the chooser yields null', async () => {
    const chooser = page.page.waitForEvent('filechooser');
    await page.call('startPick');
    // An empty selection plays the part of cancelling; `finishPick` then returns null without
    // describing files.
    await (await chooser).setFiles([]);
    expect(await page.call('finishPick')).toBeNull();
  });
});
