/*
 * Drives the capture screen and the preview in a browser whose camera films a drawn page and whose
 * microphone hears a tone. A journey starts on the signed-in capture screen, makes a recording
 * that opens in the preview, and ends by keeping it there or deleting it. What was stored is then
 * read from the browser's private file system, not from the screen, and polled where the write may
 * finish after the screen has changed. Document journeys first hold back the scanner's library and
 * release it in a `finally`, so that no request stays pending when a step fails.
 */
import { expect, test as base, type User } from './fixtures';
import { readMp3Frames } from '../app/test-support/mp3Frames';
import { pageCamera } from './capture/camera';
import { rollFileBytes, rollFileNames } from './capture/deviceFiles';
import { decodedSound, pictureLook, unnamedControls } from './capture/inPageChecks';
import { seriousAxeFindings } from './pages/axe';
import type { Page } from '@playwright/test';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { MediaRollScreen } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';

/**
 * Holds back the page detection library, as a slow connection would, so that the scanner finds
 * no page until the returned function lets it arrive.
 */
async function holdScannerLibrary(page: Page): Promise<() => Promise<void>> {
  // The Promise executor runs at once, so this placeholder is replaced by the real resolver before
  // anyone can call it.
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const library = '**/vendor/opencv/**';
  const held: Promise<void>[] = [];
  // The handler returns without continuing the request, which stays pending until `arrived`
  // resolves. Its continuation is kept in `held`, so that the release can wait for it.
  await page.route(library, (route) => {
    held.push(arrived.then(() => route.continue()));
  });
  // The order matters: resolve first, then wait until each held request has gone on, and only then
  // remove the route. `scan` calls this twice; the second resolve changes nothing, but its wait
  // still covers the held requests.
  return async () => {
    arrive();
    await Promise.all(held);
    await page.unroute(library);
  };
}

/** The background of a button of the UI kit, which draws it on the surface around the touchable part. */
const backgroundOf = (locator: { evaluate<R>(fn: (element: Element) => R): Promise<R> }) =>
  locator.evaluate((element) => {
    // The element comes first and its parent second, and the first colour that isn't fully
    // transparent wins. A result of `rgba(0, 0, 0, 0)` therefore means that neither of them paints
    // a background.
    const drawn = [element, element.parentElement as Element].map((node) => getComputedStyle(node).backgroundColor);
    return drawn.find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? 'rgba(0, 0, 0, 0)';
  });

const test = base.extend<{ capture: CaptureScreen; preview: PreviewScreen; roll: MediaRollScreen }, { browserArgs: string[] }>({
  browserArgs: pageCamera,
  // The scanner journeys hold its library back with page.route, which a service worker would bypass.
  serviceWorkers: 'block',
  // Waits for the shell's menu button, so a test gets the screen only once the signed-in app is
  // drawn. The `preview` fixture doesn't ask for the sign-in itself; tests that use it also ask
  // for `capture`.
  capture: async ({ signedIn, page, vle }, use) => {
    await expect(signedIn.shell.menuButton).toBeVisible();
    await use(new CaptureScreen(page, vle.url));
  },
  preview: async ({ page, vle }, use) => {
    await use(new PreviewScreen(page, vle.url));
  },
  roll: async ({ signedIn }, use) => {
    await use(signedIn.roll);
  },
});

/** Picks a mode on the speed dial. */
async function chooseMode(capture: CaptureScreen, user: User, mode: 'image' | 'video' | 'audio' | 'document') {
  // The first tap opens the dial, so it must be closed when this is called. The dial leaves out
  // the current mode, as the audio journey checks, so `mode` must differ from the one on screen.
  await user.tap(capture.speedDial);
  await user.tap(capture.byTestId(`controls.mode.${mode}`));
}

/** Types a name into the preview's field and submits it; the picture is waited for under its new name. */
async function nameIt(preview: PreviewScreen, user: User, text: string) {
  // Read before the rename, because the picture gets a new source with its new name. Read
  // afterwards, it could already be the new source, and the wait below would never see a change.
  // It is null when no picture is shown, and then there is nothing to wait for.
  const shownBefore = await preview.shownPicture();
  await user.tap(preview.nameLabel);
  await preview.nameInput.fill(text);
  await preview.nameInput.press('Enter');
  if (shownBefore === null) return;
  // This function runs in the page and can't see the test's variables, so the old source is passed
  // in as an argument. A missing image counts as not ready yet.
  await preview.page.waitForFunction((before) => {
    const img = document.querySelector('[data-testid="preview.image"] img') as HTMLImageElement | null;
    return Boolean(img && img.src !== before);
  }, shownBefore);
  // A changed source only says that the image was swapped, so the picture itself is waited for as
  // well.
  await preview.waitForPicture();
}

/** The name the preview shows for its file. */
const shownName = async (preview: PreviewScreen) => (await preview.nameLabel.innerText()).split('\n')[0];

/** A photo taken, named and kept; back on the capture screen. */
async function takeAndKeep(capture: CaptureScreen, preview: PreviewScreen, user: User, name: string) {
  // The live picture must be there before the tap, and the capture button must be back at the end,
  // so that calls can follow one another directly.
  await capture.waitForLivePicture();
  await user.tap(capture.captureButton);
  await preview.waitForPicture();
  await nameIt(preview, user, name);
  await user.tap(preview.keepButton);
  await expect(capture.captureButton).toBeVisible();
}

const rollNames = (page: Page) => rollFileNames(page);

// `raised` is the button style expected for the flavor. `as const` keeps the flavors as literal
// types instead of widening them to `string`.
for (const [flavor, raised] of [
  ['MY', false],
  ['UK', true],
] as const) {
  test.describe(`photo capture and keep on ${flavor}`, () => {
    test.use({ flavor });

    test('the capture button takes a photo into Preview; named "holiday" and kept, it is holiday.jpg in the roll', async ({ capture, preview, page, user }) => {
      await capture.waitForLivePicture();
      await saveScreenshot(page, flavor, 'capture-photo');
      await user.tap(capture.captureButton);
      await preview.waitForPicture();
      // `useInnerText` compares the label as it is drawn, with capitals applied by CSS, where the
      // plain text content would give the letters as written in the markup.
      await expect(preview.keepButton).toContainText('KEEP FOR LATER', { ignoreCase: false, useInnerText: true });
      await expect(preview.sendButton).toContainText('SEND TO...', { useInnerText: true });
      // Raised accent-coloured buttons on UK, flat text buttons on MY.
      expect((await backgroundOf(preview.keepButton)) === 'rgba(0, 0, 0, 0)').toBe(!raised);
      await saveScreenshot(page, flavor, 'preview-new-photo');

      await nameIt(preview, user, 'holiday');
      await expect.poll(() => shownName(preview)).toBe('holiday.jpg');
      await saveScreenshot(page, flavor, 'preview-named');

      // "Send to..." opens the send-to sheet over the preview; a tap beside it closes it.
      await user.tap(preview.sendButton);
      const sheet = page.locator('[data-testid="sendTo"]');
      await expect(sheet).toBeVisible();
      await waitForStill(page);
      await saveScreenshot(page, flavor, 'preview-send-to');
      const backdrop = page.locator('[data-testid="sendTo.backdrop"]');
      // Measured from the backdrop's top left corner. Without a position Playwright aims at the
      // centre, which the sheet may cover.
      const position = { x: 200, y: 120 };
      await (user.kind === 'finger' ? backdrop.tap({ position }) : backdrop.click({ position }));
      await expect(sheet).toBeHidden();
      await user.tap(preview.keepButton);
      await expect(capture.captureButton).toBeVisible();
      await expect.poll(() => rollNames(page)).toEqual(['holiday.jpg']);
    });

    test('a second photo named "holiday" becomes holiday(1).jpg; a double tap on keep stores one file', async ({ capture, preview, page, user }) => {
      await takeAndKeep(capture, preview, user, 'holiday');
      await capture.waitForLivePicture();
      await user.tap(capture.captureButton);
      await preview.waitForPicture();
      await nameIt(preview, user, 'holiday');
      if (user.kind === 'finger') {
        // The position is read once, before the first tap. That tap may already take the button
        // away, and a second tap through the locator would then wait for a button that is gone;
        // raw taps on the same point don't. A box at x 100 with width 80 is tapped at x 140.
        const box = (await preview.keepButton.boundingBox())!;
        for (let tap = 0; tap < 2; tap += 1) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      } else {
        await preview.keepButton.dblclick();
      }
      await expect(capture.captureButton).toBeVisible();
      // The names come back sorted by character code, and "(" sorts before ".", so the numbered
      // copy stands first.
      await expect.poll(() => rollNames(page)).toEqual(['holiday(1).jpg', 'holiday.jpg']);
      // Nothing else arrives later.
      await page.waitForTimeout(500);
      // Read once after the pause instead of polled: a poll would stop at the first good reading
      // and miss a file that came late.
      expect(await rollNames(page)).toHaveLength(2);
    });
  });
}

test.describe('roll files in Preview on MY', () => {
  const openFromRoll = async (capture: CaptureScreen, preview: PreviewScreen, user: User, name: string) => {
    await user.tap(capture.mediaRollButton);
    // A user taps the picture they see.
    await new MediaRollScreen(capture.page, capture.baseUrl).waitForPictures();
    // `exact` is needed because role names otherwise match on a part of the text, so a longer name
    // containing this one would match too.
    await user.tap(capture.page.getByRole('button', { name, exact: true }));
    await preview.waitForPicture();
  };

  test('a kept file shows DELETE and Send to...; renamed to a taken name it takes the next number, and a later delete deletes that file', async ({ capture, preview, page, user, signedIn }) => {
    await takeAndKeep(capture, preview, user, 'holiday');
    await takeAndKeep(capture, preview, user, 'beach');
    await expect.poll(() => rollNames(page)).toEqual(['beach.jpg', 'holiday.jpg']);

    await openFromRoll(capture, preview, user, 'beach.jpg');
    await expect(preview.deleteButton).toContainText('DELETE', { useInnerText: true });
    await expect(preview.sendButton).toContainText('SEND TO...', { useInnerText: true });
    await expect(preview.keepButton).toHaveCount(0);
    expect(await shownName(preview)).toBe('beach.jpg');
    await saveScreenshot(page, 'MY', 'preview-roll-file');

    // "holiday.jpg" is taken by the first photo, so beach.jpg turns into holiday(1).jpg and the
    // number of files stays two.
    await nameIt(preview, user, 'holiday');
    await expect.poll(() => rollNames(page)).toEqual(['holiday(1).jpg', 'holiday.jpg']);

    // Delete asks first; Cancel keeps the file.
    await user.tap(preview.deleteButton);
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog below.
    const dialog = page.getByRole('alertdialog', { name: 'Delete media?' });
    await expect(dialog).toContainText('This action is permanent and cannot be undone.');
    await saveScreenshot(page, 'MY', 'preview-delete-dialog');
    await user.tap(dialog.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toHaveCount(0);
    expect(await rollNames(page)).toEqual(['holiday(1).jpg', 'holiday.jpg']);

    await user.tap(preview.deleteButton);
    await user.tap(dialog.getByRole('button', { name: 'Delete' }));
    await expect(preview.root).toHaveCount(0);
    // What is left shows which file was deleted: the renamed one went, and the older file whose
    // name it had asked for stayed.
    await expect.poll(() => rollNames(page)).toEqual(['holiday.jpg']);
    await user.tap(signedIn.shell.headerButton);
  });

  test('the photo editor turns and crops a roll file, which keeps its name and shows the edit', async ({ capture, preview, page, user }) => {
    test.skip(user.kind === 'finger', 'the crop handles are moved by arrow keys here; dragging them by a finger is a journey of its own');
    await takeAndKeep(capture, preview, user, 'holiday');
    await openFromRoll(capture, preview, user, 'holiday.jpg');
    // Measured on the picture's own pixels before the edit, as the reference for the sizes
    // compared at the end.
    const before = await pictureLook(page, '[data-testid="preview.image"]');
    await user.tap(page.getByRole('button', { name: 'Edit' }));
    const editor = page.getByRole('dialog', { name: 'Edit photo' });
    await expect(editor).toBeVisible();
    await user.tap(editor.getByRole('button', { name: 'Rotate right' }));
    // Without `exact`, "Crop" would also match the handle "Crop: bottom right".
    await user.tap(editor.getByRole('button', { name: 'Crop', exact: true }));
    const corner = editor.getByRole('button', { name: 'Crop: bottom right' });
    // Each press moves the corner to the left only, so the crop takes from the width and leaves
    // the height alone.
    for (let i = 0; i < 20; i += 1) await corner.press('ArrowLeft');
    await saveScreenshot(page, 'MY', 'photo-editor');
    await user.tap(editor.getByRole('button', { name: 'Done' }));
    await expect(editor).toHaveCount(0);
    // Waits for the edited picture to replace the old one. A 640 by 480 photo becomes 480 by 640
    // when turned, and the crop then brings the width below 480; the old picture, 640 wide, can't
    // pass.
    await page.waitForFunction(
      (width) => {
        const img = document.querySelector('[data-testid="preview.image"] img') as HTMLImageElement | null;
        // An image that hasn't loaded has a natural width of 0, which would pass the upper limit
        // alone.
        return Boolean(img && img.naturalWidth > 0 && img.naturalWidth < width);
      },
      before.height,
    );
    const after = await pictureLook(page, '[data-testid="preview.image"]');
    // Turned: the old height is the width now, less what the crop took.
    expect(after.height).toBe(before.width);
    expect(after.width).toBeLessThan(before.height);
    await saveScreenshot(page, 'MY', 'preview-edited');
    expect(await rollNames(page)).toEqual(['holiday.jpg']);
  });
});

test.describe('capture modes and preview on MY', () => {
  test('video: about 3 s with the counter running and the header away; Preview plays it; keep', async ({ capture, preview, page, user }) => {
    await chooseMode(capture, user, 'video');
    await capture.waitForLivePicture();
    await expect(capture.headerAction('Switch camera')).toHaveCount(1);
    await saveScreenshot(page, 'MY', 'capture-video');
    await user.tap(capture.captureButton);
    await expect(capture.counter).toHaveText('00:00');
    await expect(capture.header).toHaveAttribute('aria-hidden', 'true');
    // The counter counts the recording's seconds; the header slides away meanwhile.
    await expect(capture.counter).toHaveText('00:02');
    // A header without a box counts as 0, which fails the check, so only a header that really
    // moved more than 50 pixels above the top edge passes.
    await expect.poll(async () => (await capture.header.boundingBox())?.y ?? 0).toBeLessThan(-50);
    await saveScreenshot(page, 'MY', 'capture-video-recording');
    await expect(capture.counter).toHaveText('00:03');
    await user.tap(capture.stopButton);

    await expect(preview.playToggle).toBeVisible();
    // The duration is NaN until the video's metadata has loaded, and NaN fails the comparison, so
    // the poll goes on. Stopped at 00:03, the recording may last between 2.5 and 4.5 seconds.
    await expect.poll(() => preview.video.evaluate((video: HTMLVideoElement) => video.duration)).toBeGreaterThan(2.5);
    expect(await preview.video.evaluate((video: HTMLVideoElement) => video.duration)).toBeLessThan(4.5);
    await saveScreenshot(page, 'MY', 'preview-video');
    await user.tap(preview.playToggle);
    await expect.poll(() => preview.playbackShare()).toBeGreaterThan(0.1);
    await saveScreenshot(page, 'MY', 'preview-video-playing');
    await user.tap(preview.keepButton);
    await expect(capture.stopButton).toBeAttached();
    // The digits in the name can't be known beforehand, so the test counts the names of the right
    // form.
    await expect.poll(async () => (await rollNames(page)).filter((name) => /^video_\d{13}\.mp4$/.test(name))).toHaveLength(1);
    // Back in the normal state: the counter is gone and the header is back.
    await expect(capture.counter).toHaveCount(0);
    await expect(capture.header).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('audio: the speed dial offers image, video, document; 2 s recorded play with the strip moving and keep as a 22050 Hz mono MP3', async ({ capture, preview, page, user }) => {
    await chooseMode(capture, user, 'audio');
    await expect(capture.audioView).toBeVisible();
    await waitForStill(page);
    await user.tap(capture.speedDial);
    await expect.poll(() => capture.offeredModes()).toEqual(['image', 'video', 'document']);
    await saveScreenshot(page, 'MY', 'capture-audio-modes');
    // A second tap closes the dial again, so that it doesn't cover the capture button.
    await user.tap(capture.speedDial);
    await expect(capture.header.getByRole('button')).toHaveCount(1);
    await saveScreenshot(page, 'MY', 'capture-audio');

    await user.tap(capture.captureButton);
    await expect(capture.counter).toHaveText('00:02');
    await saveScreenshot(page, 'MY', 'capture-audio-recording');
    await user.tap(capture.stopButton);
    await expect(preview.playToggle).toBeVisible();
    await saveScreenshot(page, 'MY', 'preview-audio');
    await user.tap(preview.playToggle);
    await expect.poll(() => preview.playbackShare()).toBeGreaterThan(0.1);
    // Kept as a mark: a later share above it shows that playback goes on, not just that it jumped
    // once.
    const share = await preview.playbackShare();
    await saveScreenshot(page, 'MY', 'preview-audio-playing');
    await expect.poll(() => preview.playbackShare()).toBeGreaterThan(share);

    await user.tap(preview.keepButton);
    await expect(capture.audioView).toBeVisible();
    await expect.poll(async () => (await rollNames(page)).filter((name) => /^audio_\d{13}\.mp3$/.test(name))).toHaveLength(1);
    // The cast holds because the poll above has just found exactly one such name.
    const audio = (await rollNames(page)).find((name) => /^audio_\d{13}\.mp3$/.test(name)) as string;
    const frames = readMp3Frames(await rollFileBytes(page, audio));
    expect(frames).toMatchObject({ sampleRates: [22050], channels: [1], coverage: 1 });
    expect(frames.duration).toBeGreaterThan(1.5);
    expect(frames.duration).toBeLessThan(3);
    const sound = await decodedSound(page, audio);
    // The tone file peaks at 12000 of 32768, about 0.37 of full scale, so 0.1 leaves room for
    // losses on the way and still tells the tone from silence.
    expect(sound.peak).toBeGreaterThan(0.1);
  });
});

test.describe('document scanning on MY', () => {
  /**
   * A fresh page load in document mode, the mode button pressed `presses` times first. The page
   * detection library arrives late, as on a slow connection, so that the presses come before the
   * scanner can find the page.
   */
  async function scan(capture: CaptureScreen, preview: PreviewScreen, user: User, presses: number) {
    const { page } = capture;
    // Set before the reload, so that the route is in place when the fresh page asks for the
    // library. The reload also puts the scanner back in its first mode, from which `presses` is
    // counted.
    const arrive = await holdScannerLibrary(page);
    try {
      await page.reload();
      await expect(capture.speedDial).toBeVisible();
      await waitForStill(page);
      await chooseMode(capture, user, 'document');
      for (let i = 0; i < presses; i += 1) await user.tap(capture.scannerModeButton);
      // Read before the library is released, because the scanner then takes the page by itself and
      // the button gives way to the preview.
      const mode = await capture.scannerModeButton.innerText();
      // Not awaited here, so that the wait for the preview starts at once; the `finally` awaits
      // the release, also when a step before this line fails.
      void arrive();
      await expect(preview.image).toBeVisible({ timeout: 20_000 });
      return { mode, look: await pictureLook(page, '[data-testid="preview.image"]') };
    } finally {
      await arrive();
    }
  }

  test('the scanner finds the page and takes it by itself; the three modes give three different pages', async ({ capture, preview, page, user }) => {
    const contrast = await scan(capture, preview, user, 0);
    await saveScreenshot(page, 'MY', 'preview-scanned-contrast');
    const blackWhite = await scan(capture, preview, user, 1);
    await saveScreenshot(page, 'MY', 'preview-scanned-black-white');
    const colour = await scan(capture, preview, user, 2);
    await saveScreenshot(page, 'MY', 'preview-scanned-colour');
    expect([contrast.mode, blackWhite.mode, colour.mode]).toEqual(['CONTRAST', 'BLACK/WHITE', 'COLOUR']);
    // Cut out: the page is taller than wide, unlike the 4:3 camera picture.
    expect(colour.look.height).toBeGreaterThan(colour.look.width);
    // Chroma is the mean gap between a pixel's strongest and weakest channel: 0 for grey, 255 for
    // pure red. If colour scores 30, contrast must stay below 3. Chroma hardly separates the two
    // greyish modes, so the spread of brightness does that.
    expect(colour.look.chroma).toBeGreaterThan(20);
    expect(blackWhite.look.chroma).toBeLessThan(2);
    expect(contrast.look.chroma).toBeLessThan(colour.look.chroma / 10);
    expect(contrast.look.spread).toBeGreaterThan(blackWhite.look.spread + 5);
  });

  test('the mode button pressed three times is back at CONTRAST; the header offers the flash', async ({ capture, page, user }) => {
    // With the library held back the scanner can't take the page, which would leave this screen
    // between two presses.
    const arrive = await holdScannerLibrary(page);
    try {
      await chooseMode(capture, user, 'document');
      await expect(capture.scannerModeButton).toBeVisible();
      await saveScreenshot(page, 'MY', 'capture-document');
      await expect(capture.headerAction('Switch flash mode')).toHaveCount(1);
      const before = await capture.scannerModeButton.innerText();
      expect(before).toBe('CONTRAST');
      // The modes go round in threes: CONTRAST, BLACK/WHITE, COLOUR and back to CONTRAST.
      for (let i = 0; i < 3; i += 1) await user.tap(capture.scannerModeButton);
      await expect(capture.scannerModeButton).toHaveText(before, { useInnerText: true });
    } finally {
      await arrive();
    }
  });
});

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`accessibility of capture and preview on ${flavor}`, () => {
    test.use({ flavor });

    // Waits for movement to end, so that nothing is judged halfway through an animation. Comparing
    // with an empty list makes a failure print the offending controls or findings.
    const check = async (page: Page) => {
      await waitForStill(page);
      expect(await unnamedControls(page)).toEqual([]);
      expect(await seriousAxeFindings(page)).toEqual([]);
    };

    test('every control of the capture screen has a name, in every mode and with the speed dial open; axe finds nothing serious', async ({ capture, page, user }) => {
      await capture.waitForLivePicture();
      await check(page);
      await user.tap(capture.speedDial);
      await check(page);
      // Closes the dial, because `chooseMode` starts with a tap that must open it.
      await user.tap(capture.speedDial);
      for (const mode of ['audio', 'video'] as const) {
        await chooseMode(capture, user, mode);
        await check(page);
      }
      const arrive = await holdScannerLibrary(page);
      try {
        await chooseMode(capture, user, 'document');
        await expect(capture.scannerModeButton).toBeVisible();
        await check(page);
        // Leaves document mode while the library is still held, so that its arrival doesn't set
        // the scanner off.
        await chooseMode(capture, user, 'image');
      } finally {
        await arrive();
      }
    });

    test('every control of the preview has a name, with the name field open too; axe finds nothing serious', async ({ capture, preview, page, user }) => {
      await capture.waitForLivePicture();
      await user.tap(capture.captureButton);
      await preview.waitForPicture();
      await check(page);
      await user.tap(preview.nameLabel);
      await expect(preview.nameInput).toBeVisible();
      await check(page);
    });
  });
}
