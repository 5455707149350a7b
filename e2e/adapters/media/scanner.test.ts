import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { mediaSuite, openWithScannerLibrary, unmountView } from './mediaSuite';
import { writePageVideo, type PageScene } from './pageFixture';

const scene: PageScene = { width: 1280, height: 720, pageWidth: 400, pageHeight: 560, angle: 8 };

interface Scan {
  page: { croppedImage: string; width: number; height: number };
  file: { dir: string; head: string; size: number; picture: { width: number; height: number; brightness: number; spread: number } };
  outlinePixels: number;
}

describe('the web document scanner', () => {
  const video = path.join(os.tmpdir(), `kelvanto-scan-${randomUUID()}.y4m`);
  // The camera films this picture: it is written before the browser starts.
  beforeAll(() => writePageVideo(video, scene));
  const { session, page } = mediaSuite({ browserArgs: [`--use-file-for-fake-video-capture=${video}`], afterEachTest: unmountView });
  afterAll(() => rm(video, { force: true }));

  test('finds the page, draws its outline and hands over the page alone, straightened', async () => {
    const scan = await page.call<Scan>('scanPage');
    const cachesDir = await page.call<string>('cachesDir');

    expect(scan.page.croppedImage).toMatch(/^file:\/\/.*\/document_\d{13}\.jpg$/);
    expect(scan.file.dir).toBe(cachesDir);
    expect(scan.file.head.startsWith('ffd8ff')).toBe(true);
    // The page's own size (within the edge found around it), not the 1280 × 720 frame.
    const { width, height, brightness } = scan.file.picture;
    expect({ width, height }).toEqual({ width: scan.page.width, height: scan.page.height });
    expect(Math.abs(width - scene.pageWidth) / scene.pageWidth).toBeLessThan(0.04);
    expect(Math.abs(height - scene.pageHeight) / scene.pageHeight).toBeLessThan(0.04);
    // Mostly white paper: none of the dark desk came along.
    expect(brightness).toBeGreaterThan(170);
    expect(scan.outlinePixels).toBeGreaterThan(1000);
  });

  test('the chosen filter reaches the scanned page', async () => {
    const plain = await page.call<Scan>('scanPage', { saturation: 1, contrast: 1 });
    const contrasted = await page.call<Scan>('scanPage', { saturation: 0.01, contrast: 1.5 });
    // The same page, its white already near the top: more contrast shows as darker lines.
    expect(contrasted.file.picture.spread).toBeGreaterThan(plain.file.picture.spread * 1.1);
  });

  test('a detection library that is not the one the app knows is never run', async () => {
    const { context, page: tampered } = await openWithScannerLibrary(session, 'window.tampered = true;');
    try {
      expect(await tampered.outcome('scanPage')).toEqual({
        error: { name: 'Error', message: expect.stringMatching(/could not be loaded from .*: it is not the expected file/) },
      });
      expect(await tampered.page.evaluate('window.tampered')).toBeUndefined();
      // The detection worker checks the hash before it runs anything: nothing else went wrong.
      expect(tampered.watch.errors.map((entry) => entry.text)).toEqual([]);
      expect(await tampered.rejections()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
