import { mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeColouredPageVideo, writeEmptyDeskVideo, writeToneWav } from './fixtures';

/** The files the fake camera films and the fake microphone hears. */
export interface CameraFiles {
  video: string;
  sound: string;
}

/** The phone's camera as the user holds it. */
export interface Camera {
  /**
   * Turns the camera from the page to the empty desk. Chromium reads the file anew each time a
   * camera is opened, so what the app opens next films the desk; a stream already open keeps
   * filming the page (the file is replaced, not rewritten).
   */
  lookAway(): Promise<void>;
}

type WorkerFixture<T, Needs> = [(args: Needs, use: (value: T) => Promise<void>) => Promise<void>, { scope: 'worker' }];

/** Worker-wide: a coloured page on a dark desk (so that the document scanner finds a page) and a tone. */
export const cameraFiles: WorkerFixture<CameraFiles, object> = [
  // Playwright reads a fixture's arguments from its source: an object pattern, even when empty.
  // eslint-disable-next-line no-empty-pattern
  async ({}, use) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-camera-'));
    const files = { video: path.join(dir, 'page.y4m'), sound: path.join(dir, 'tone.wav') };
    await writeColouredPageVideo(files.video);
    await writeToneWav(files.sound);
    await use(files);
    await rm(dir, { recursive: true, force: true });
  },
  { scope: 'worker' },
];

/** The worker's browser flags for the camera and microphone of `cameraFiles`. */
export const cameraArgs: WorkerFixture<string[], { cameraFiles: CameraFiles }> = [
  async ({ cameraFiles: files }, use) => use([`--use-file-for-fake-video-capture=${files.video}`, `--use-file-for-fake-audio-capture=${files.sound}`]),
  { scope: 'worker' },
];

async function replace(file: string, write: (file: string) => Promise<void>) {
  const next = `${file}.next`;
  await write(next);
  await rename(next, file);
}

/** Per test: the camera the user holds; it looks at the page again when the test ends. */
export async function heldCamera({ cameraFiles: files }: { cameraFiles: CameraFiles }, use: (camera: Camera) => Promise<void>) {
  await use({ lookAway: () => replace(files.video, writeEmptyDeskVideo) });
  await replace(files.video, writeColouredPageVideo);
}

/**
 * A worker's browser flags for a camera that films a coloured page on a dark desk and a
 * microphone that hears a tone. As a fixture of its own file:
 *
 *   const test = base.extend<object, { browserArgs: string[] }>({ browserArgs: pageCamera });
 */
export const pageCamera: WorkerFixture<string[], object> = [
  // eslint-disable-next-line no-empty-pattern
  async ({}, use) => {
    await cameraFiles[0]({}, (files) => cameraArgs[0]({ cameraFiles: files }, use));
  },
  { scope: 'worker' },
];
