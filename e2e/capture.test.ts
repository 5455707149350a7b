import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readMp3Frames } from '../app/test-support/mp3Frames';
import { writeColouredPageVideo, writeToneWav } from './capture/fixtures';
import { rollFileBytes, rollFileNames, settledRollFileNames } from './capture/deviceFiles';
import { decodedSound, pictureLook, unnamedControls } from './capture/inPageChecks';
import { seriousAxeFindings } from './pages/axe';
import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { Flavor, TestApp } from './harness/testApp';
import type { Page } from 'playwright-core';
import { AppShell } from './pages/AppScreens';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { startSignedIn } from './pages/journeys';
import { saveScreenshot, waitForStill } from './pages/screenshots';

let fixtureDir: string;
let browserArgs: string[];

beforeAll(async () => {
  fixtureDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-capture-'));
  const video = path.join(fixtureDir, 'page.y4m');
  const sound = path.join(fixtureDir, 'tone.wav');
  await writeColouredPageVideo(video);
  await writeToneWav(sound);
  browserArgs = [`--use-file-for-fake-video-capture=${video}`, `--use-file-for-fake-audio-capture=${sound}`];
});
afterAll(() => rm(fixtureDir, { recursive: true, force: true }));

/**
 * Holds back the page detection library, as a slow connection would, so that the scanner finds
 * no page until the returned function lets it arrive.
 */
async function holdScannerLibrary(page: Page): Promise<() => Promise<void>> {
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const library = '**/vendor/opencv/**';
  const held: Promise<void>[] = [];
  await page.route(library, (route) => {
    held.push(arrived.then(() => route.continue()));
  });
  return async () => {
    arrive();
    await Promise.all(held);
    await page.unroute(library);
  };
}

interface Session {
  app: TestApp;
  watch: PageWatch;
  capture: CaptureScreen;
  preview: PreviewScreen;
  shell: AppShell;
}

function signedInSession(flavor: Flavor, fakeUi = true, granted: string[] = []) {
  const session = {} as Session;
  beforeAll(async () => {
    const args = fakeUi ? browserArgs : [...browserArgs, '--deny-permission-prompts'];
    const started = await startSignedIn(flavor, {
      // The scanner journey holds its library back with page.route, which a service worker would bypass.
      browser: { args, fakeUi, serviceWorkers: 'block' },
      beforeSignIn: async (app) => {
        if (granted.length > 0) await app.context.grantPermissions(granted, { origin: app.vle.url });
      },
    });
    Object.assign(session, started, {
      capture: new CaptureScreen(started.app.page, started.app.vle.url),
      preview: new PreviewScreen(started.app.page, started.app.vle.url),
    });
  });
  afterAll(() => session.app.close());
  afterEach(() => expect(unexpectedErrors(session.watch)).toEqual([]));
  return session;
}

/** The background of a button of the UI kit, which draws it on the surface around the touchable part. */
const backgroundOf = (locator: { evaluate<R>(fn: (element: Element) => R): Promise<R> }) =>
  locator.evaluate((element) => {
    const drawn = [element, element.parentElement as Element].map((node) => getComputedStyle(node).backgroundColor);
    return drawn.find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? 'rgba(0, 0, 0, 0)';
  });

describe.each<[Flavor, boolean]>([
  ['MY', false],
  ['UK', true],
])('photo capture and keep on %s', (flavor, raised) => {
  const s = signedInSession(flavor);

  test('the capture button takes a photo into Preview; named "holiday" and kept, it is holiday.jpg in the roll', async () => {
    const { app, capture, preview } = s;
    await capture.waitForLivePicture();
    await saveScreenshot(app.page, flavor, 'capture-photo');
    await capture.captureButton.click();
    await preview.waitForPicture();
    expect(await preview.keepButton.innerText()).toContain('KEEP FOR LATER');
    expect(await preview.sendButton.innerText()).toContain('SEND TO...');
    // Raised accent-coloured buttons on UK, flat text buttons on MY.
    expect((await backgroundOf(preview.keepButton)) === 'rgba(0, 0, 0, 0)').toBe(!raised);
    await saveScreenshot(app.page, flavor, 'preview-new-photo');

    await preview.name('holiday');
    await preview.waitForPicture();
    expect((await preview.nameLabel.innerText()).split('\n')[0]).toBe('holiday.jpg');
    await saveScreenshot(app.page, flavor, 'preview-named');

    // "Send to..." opens the send-to sheet over the preview; a tap beside it closes it.
    await preview.sendButton.click();
    const sheet = app.page.locator('[data-testid="sendTo"]');
    await sheet.waitFor();
    await app.page.waitForTimeout(300);
    await saveScreenshot(app.page, flavor, 'preview-send-to');
    await app.page.locator('[data-testid="sendTo.backdrop"]').click({ position: { x: 200, y: 120 } });
    await sheet.waitFor({ state: 'hidden' });
    await preview.keepButton.click();
    await capture.captureButton.waitFor();
    expect(await settledRollFileNames(app.page, ['holiday.jpg'])).toEqual(['holiday.jpg']);
  });

  test('a second photo named "holiday" becomes holiday(1).jpg; a double tap on keep stores one file', async () => {
    const { app, capture, preview } = s;
    await capture.waitForLivePicture();
    await capture.captureButton.click();
    await preview.waitForPicture();
    await preview.name('holiday');
    await preview.waitForPicture();
    await preview.keepButton.dblclick();
    await capture.captureButton.waitFor();
    expect(await settledRollFileNames(app.page, ['holiday.jpg', 'holiday(1).jpg'])).toEqual(['holiday(1).jpg', 'holiday.jpg']);
    // Nothing else arrives later.
    await app.page.waitForTimeout(500);
    expect(await rollFileNames(app.page)).toHaveLength(2);
  });
});

describe('roll files in Preview on MY', () => {
  const s = signedInSession('MY');
  const openFromRoll = async (name: string) => {
    await s.capture.mediaRollButton.click();
    await s.app.page.getByRole('button', { name, exact: true }).click();
    await s.preview.waitForPicture();
  };
  const takeAndKeep = async (name: string) => {
    await s.capture.waitForLivePicture();
    await s.capture.captureButton.click();
    await s.preview.waitForPicture();
    await s.preview.name(name);
    await s.preview.waitForPicture();
    await s.preview.keepButton.click();
    await s.capture.captureButton.waitFor();
  };

  test('a kept file shows DELETE and Send to...; renamed to a taken name it takes the next number, and a later delete deletes that file', async () => {
    const { app, preview, shell } = s;
    await takeAndKeep('holiday');
    await takeAndKeep('beach');
    expect(await settledRollFileNames(app.page, ['beach.jpg', 'holiday.jpg'])).toEqual(['beach.jpg', 'holiday.jpg']);

    await openFromRoll('beach.jpg');
    expect(await preview.deleteButton.innerText()).toContain('DELETE');
    expect(await preview.sendButton.innerText()).toContain('SEND TO...');
    expect(await preview.keepButton.count()).toBe(0);
    expect((await preview.nameLabel.innerText()).split('\n')[0]).toBe('beach.jpg');
    await saveScreenshot(app.page, 'MY', 'preview-roll-file');

    await preview.name('holiday');
    await preview.waitForPicture();
    expect(await settledRollFileNames(app.page, ['holiday.jpg', 'holiday(1).jpg'])).toEqual(['holiday(1).jpg', 'holiday.jpg']);

    // Delete asks first; Cancel keeps the file.
    await preview.deleteButton.click();
    const dialog = app.page.getByRole('alertdialog', { name: 'Delete media?' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('This action is permanent and cannot be undone.');
    await saveScreenshot(app.page, 'MY', 'preview-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rollFileNames(app.page)).toEqual(['holiday(1).jpg', 'holiday.jpg']);

    await preview.deleteButton.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await preview.root.waitFor({ state: 'detached' });
    expect(await settledRollFileNames(app.page, ['holiday.jpg'])).toEqual(['holiday.jpg']);
    await shell.headerButton.click();
  });

  test('the photo editor turns and crops a roll file, which keeps its name and shows the edit', async () => {
    const { app } = s;
    await openFromRoll('holiday.jpg');
    const before = await pictureLook(app.page, '[data-testid="preview.image"]');
    await app.page.getByRole('button', { name: 'Edit' }).click();
    const editor = app.page.getByRole('dialog', { name: 'Edit photo' });
    await editor.waitFor();
    await editor.getByRole('button', { name: 'Rotate right' }).click();
    await editor.getByRole('button', { name: 'Crop', exact: true }).click();
    const corner = editor.getByRole('button', { name: 'Crop: bottom right' });
    for (let i = 0; i < 20; i += 1) await corner.press('ArrowLeft');
    await saveScreenshot(app.page, 'MY', 'photo-editor');
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.waitFor({ state: 'detached' });
    await app.page.waitForFunction(
      (width) => {
        const img = document.querySelector('[data-testid="preview.image"] img') as HTMLImageElement | null;
        return Boolean(img && img.naturalWidth > 0 && img.naturalWidth < width);
      },
      before.height,
    );
    const after = await pictureLook(app.page, '[data-testid="preview.image"]');
    // Turned: the old height is the width now, less what the crop took.
    expect(after.height).toBe(before.width);
    expect(after.width).toBeLessThan(before.height);
    await saveScreenshot(app.page, 'MY', 'preview-edited');
    expect(await rollFileNames(app.page)).toEqual(['holiday.jpg']);
  });
});

describe('refused camera and microphone on MY', () => {
  const s = signedInSession('MY', false);

  test('the camera view shows the permission texts, and a capture press before the camera is ready does nothing', async () => {
    const { app, capture } = s;
    await app.page.getByText('We need this permission to use your camera').waitFor();
    expect(await app.page.getByText('Permission to use camera').count()).toBeGreaterThan(0);
    await saveScreenshot(app.page, 'MY', 'capture-camera-refused');
    await capture.captureButton.click();
    await app.page.waitForTimeout(700);
    expect(await s.preview.root.count()).toBe(0);
    await expect(capture.captureButton.isEnabled()).resolves.toBe(true);
  });

  test('a refused microphone makes the record press do nothing', async () => {
    const { app, capture } = s;
    await capture.chooseMode('audio');
    await capture.audioView.waitFor();
    await capture.captureButton.click();
    await app.page.waitForTimeout(700);
    expect(await capture.counter.count()).toBe(0);
    await expect(capture.header.getAttribute('aria-hidden')).resolves.not.toBe('true');
    expect(await s.preview.root.count()).toBe(0);
  });
});

describe('capture modes and preview on MY', () => {
  const s = signedInSession('MY');

  test('video: about 3 s with the counter running and the header away; Preview plays it; keep', async () => {
    const { app, capture, preview } = s;
    await capture.chooseMode('video');
    await capture.waitForLivePicture();
    expect(await capture.headerAction('Switch camera').count()).toBe(1);
    await saveScreenshot(app.page, 'MY', 'capture-video');
    await capture.captureButton.click();
    await capture.counter.waitFor();
    expect(await capture.counter.innerText()).toBe('00:00');
    await expect(capture.header.getAttribute('aria-hidden')).resolves.toBe('true');
    await app.page.waitForTimeout(2300);
    expect(await capture.counter.innerText()).toBe('00:02');
    expect((await capture.header.boundingBox())?.y ?? 0).toBeLessThan(-50);
    await saveScreenshot(app.page, 'MY', 'capture-video-recording');
    await app.page.waitForTimeout(800);
    await capture.stopButton.click();

    await preview.playToggle.waitFor();
    const duration = await preview.video.evaluate((video: HTMLVideoElement) => video.duration);
    expect(duration).toBeGreaterThan(2.5);
    expect(duration).toBeLessThan(4.5);
    await saveScreenshot(app.page, 'MY', 'preview-video');
    await preview.playToggle.click();
    await app.page.waitForTimeout(1200);
    expect(await preview.playbackShare()).toBeGreaterThan(0.1);
    await saveScreenshot(app.page, 'MY', 'preview-video-playing');
    await preview.keepButton.click();
    await capture.stopButton.waitFor({ state: 'attached' });
    expect((await settledRollFileNames(app.page, ['x'], 1000)).filter((name) => /^video_\d{13}\.mp4$/.test(name))).toHaveLength(1);
    // Back in the normal state: the counter is gone and the header is back.
    expect(await capture.counter.count()).toBe(0);
    await expect(capture.header.getAttribute('aria-hidden')).resolves.not.toBe('true');
  });

  test('audio: the speed dial offers image, video, document; 2 s recorded play with the strip moving and keep as a 22050 Hz mono MP3', async () => {
    const { app, capture, preview } = s;
    await capture.chooseMode('audio');
    await capture.audioView.waitFor();
    await waitForStill(app.page);
    await capture.speedDial.click();
    expect(await capture.offeredModes()).toEqual(['image', 'video', 'document']);
    await saveScreenshot(app.page, 'MY', 'capture-audio-modes');
    await capture.speedDial.click();
    expect(await capture.header.getByRole('button').count()).toBe(1);
    await saveScreenshot(app.page, 'MY', 'capture-audio');

    await capture.captureButton.click();
    await capture.counter.waitFor();
    await app.page.waitForTimeout(2000);
    await saveScreenshot(app.page, 'MY', 'capture-audio-recording');
    await capture.stopButton.click();
    await preview.playToggle.waitFor();
    await saveScreenshot(app.page, 'MY', 'preview-audio');
    await preview.playToggle.click();
    await app.page.waitForTimeout(900);
    const share = await preview.playbackShare();
    expect(share).toBeGreaterThan(0.1);
    await saveScreenshot(app.page, 'MY', 'preview-audio-playing');
    await app.page.waitForTimeout(600);
    expect(await preview.playbackShare()).toBeGreaterThan(share);

    await preview.keepButton.click();
    await capture.audioView.waitFor();
    const names = await settledRollFileNames(app.page, ['x'], 1000);
    const audio = names.find((name) => /^audio_\d{13}\.mp3$/.test(name)) as string;
    expect(audio).toBeDefined();
    const frames = readMp3Frames(await rollFileBytes(app.page, audio));
    expect(frames).toMatchObject({ sampleRates: [22050], channels: [1], coverage: 1 });
    expect(frames.duration).toBeGreaterThan(1.5);
    expect(frames.duration).toBeLessThan(3);
    const sound = await decodedSound(app.page, audio);
    expect(sound.peak).toBeGreaterThan(0.1);
  });
});

describe('document scanning on MY', () => {
  const s = signedInSession('MY');

  /**
   * A fresh page load in document mode, the mode button pressed `presses` times first. The page
   * detection library arrives late, as on a slow connection, so that the presses come before the
   * scanner can find the page.
   */
  async function scan(presses: number) {
    const { app, capture, preview } = s;
    const arrive = await holdScannerLibrary(app.page);
    try {
      await app.page.reload();
      await capture.speedDial.waitFor();
      await waitForStill(app.page);
      await capture.chooseMode('document');
      for (let i = 0; i < presses; i += 1) await capture.scannerModeButton.click();
      const mode = await capture.scannerModeButton.innerText();
      arrive();
      await preview.image.waitFor({ timeout: 20_000 });
      return { mode, look: await pictureLook(app.page, '[data-testid="preview.image"]') };
    } finally {
      await arrive();
    }
  }

  test('the scanner finds the page and takes it by itself; the three modes give three different pages', async () => {
    const contrast = await scan(0);
    await saveScreenshot(s.app.page, 'MY', 'preview-scanned-contrast');
    const blackWhite = await scan(1);
    await saveScreenshot(s.app.page, 'MY', 'preview-scanned-black-white');
    const colour = await scan(2);
    await saveScreenshot(s.app.page, 'MY', 'preview-scanned-colour');
    expect([contrast.mode, blackWhite.mode, colour.mode]).toEqual(['CONTRAST', 'BLACK/WHITE', 'COLOUR']);
    // Cut out: the page is taller than wide, unlike the 4:3 camera picture.
    expect(colour.look.height).toBeGreaterThan(colour.look.width);
    expect(colour.look.chroma).toBeGreaterThan(20);
    expect(blackWhite.look.chroma).toBeLessThan(2);
    expect(contrast.look.chroma).toBeLessThan(colour.look.chroma / 10);
    expect(contrast.look.spread).toBeGreaterThan(blackWhite.look.spread + 5);
  });

  test('the mode button pressed three times is back at CONTRAST; the header offers the flash', async () => {
    const { app, capture } = s;
    await app.page.goBack();
    await capture.scannerModeButton.waitFor();
    await saveScreenshot(app.page, 'MY', 'capture-document');
    expect(await capture.headerAction('Switch flash mode').count()).toBe(1);
    const before = await capture.scannerModeButton.innerText();
    for (let i = 0; i < 3; i += 1) await capture.scannerModeButton.click();
    expect(await capture.scannerModeButton.innerText()).toBe(before);
  });
});

describe.each<[Flavor]>([['MY'], ['UK']])('accessibility of capture and preview on %s', (flavor) => {
  const s = signedInSession(flavor);

  const check = async () => {
    await waitForStill(s.app.page);
    expect(await unnamedControls(s.app.page)).toEqual([]);
    expect(await seriousAxeFindings(s.app.page)).toEqual([]);
  };

  test('every control of the capture screen has a name, in every mode and with the speed dial open; axe finds nothing serious', async () => {
    const { capture } = s;
    await capture.waitForLivePicture();
    await check();
    await capture.speedDial.click();
    await check();
    await capture.speedDial.click();
    for (const mode of ['audio', 'video'] as const) {
      await capture.chooseMode(mode);
      await check();
    }
    const arrive = await holdScannerLibrary(s.app.page);
    try {
      await capture.chooseMode('document');
      await capture.scannerModeButton.waitFor();
      await check();
      await capture.chooseMode('image');
    } finally {
      await arrive();
    }
  });

  test('every control of the preview has a name, with the name field open too; axe finds nothing serious', async () => {
    const { capture, preview } = s;
    await capture.waitForLivePicture();
    await capture.captureButton.click();
    await preview.waitForPicture();
    await check();
    await preview.nameLabel.click();
    await preview.nameInput.waitFor();
    await check();
  });
});
