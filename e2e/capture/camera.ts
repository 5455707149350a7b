import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeColouredPageVideo, writeToneWav } from './fixtures';

/**
 * A worker's browser flags for a camera that films a coloured page on a dark desk (so that the
 * document scanner finds a page) and a microphone that hears a tone. As a fixture of its own file:
 *
 *   const test = base.extend<object, { browserArgs: string[] }>({ browserArgs: pageCamera });
 */
export const pageCamera: [(args: object, use: (args: string[]) => Promise<void>) => Promise<void>, { scope: 'worker' }] = [
  // Playwright reads a fixture's arguments from its source: an object pattern, even when empty.
  // eslint-disable-next-line no-empty-pattern
  async ({}, use) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-camera-'));
    const video = path.join(dir, 'page.y4m');
    const sound = path.join(dir, 'tone.wav');
    await writeColouredPageVideo(video);
    await writeToneWav(sound);
    await use([`--use-file-for-fake-video-capture=${video}`, `--use-file-for-fake-audio-capture=${sound}`]);
    await rm(dir, { recursive: true, force: true });
  },
  { scope: 'worker' },
];
