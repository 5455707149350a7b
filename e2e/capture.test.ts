import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readMp3Frames } from '../app/test-support/mp3Frames';
import { writeColouredPageVideo, writeToneWav } from './capture/fixtures';
import { rollFileBytes, rollFileNames, settledRollFileNames } from './capture/deviceFiles';
import { decodedSound, pictureLook } from './capture/inPageChecks';
import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { Flavor, TestApp } from './harness/testApp';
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
      browser: { args, fakeUi },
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
    await preview.image.waitFor();
    expect(await preview.keepButton.innerText()).toContain('KEEP FOR LATER');
    expect(await preview.sendButton.innerText()).toContain('SEND TO...');
    // Raised accent-coloured buttons on UK, flat text buttons on MY.
    expect((await backgroundOf(preview.keepButton)) === 'rgba(0, 0, 0, 0)').toBe(!raised);
    await saveScreenshot(app.page, flavor, 'preview-new-photo');

    await preview.name('holiday');
    await preview.image.waitFor();
    expect((await preview.nameLabel.innerText()).split('\n')[0]).toBe('holiday.jpg');
    await saveScreenshot(app.page, flavor, 'preview-named');
    await preview.keepButton.click();
    await capture.captureButton.waitFor();
    expect(await settledRollFileNames(app.page, ['holiday.jpg'])).toEqual(['holiday.jpg']);
  });

  test('a second photo named "holiday" becomes holiday(1).jpg; a double tap on keep stores one file', async () => {
    const { app, capture, preview } = s;
    await capture.waitForLivePicture();
    await capture.captureButton.click();
    await preview.image.waitFor();
    await preview.name('holiday');
    await preview.image.waitFor();
    await preview.keepButton.dblclick();
    await capture.captureButton.waitFor();
    expect(await settledRollFileNames(app.page, ['holiday.jpg', 'holiday(1).jpg'])).toEqual(['holiday(1).jpg', 'holiday.jpg']);
    // Nothing else arrives later.
    await app.page.waitForTimeout(500);
    expect(await rollFileNames(app.page)).toHaveLength(2);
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
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const library = '**/vendor/opencv/**';
    await app.page.route(library, async (route) => {
      await arrived;
      await route.continue();
    });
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
      arrive();
      await app.page.unroute(library);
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
