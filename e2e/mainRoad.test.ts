/*
 * Takes four kinds of capture through the touch interface, sends two of them to a site, and
 * compares what the VLE got with what the roll in the browser holds. The camera and microphone are
 * replaced through browser arguments and fixtures, so the scanner has a page to find and the
 * recorder something to hear. The names of the first two cells, read before they are selected, tie
 * the selection, the content list and the uploads together. The captures run in sequence on one
 * capture screen, each kept before the next mode is chosen.
 */
import { createHash } from 'node:crypto';
import { expect, openRoll, test as base } from './fixtures';
import { type Camera, type CameraFiles, cameraArgs, cameraFiles, heldCamera } from './capture/camera';
import { rollFileBytes, rollFileNames } from './capture/deviceFiles';
import { CaptureScreen, PreviewScreen, takePhoto } from './pages/CaptureScreens';
import { saveScreenshot } from './pages/screenshots';
import { ContentListScreen, SendToSiteScreen } from './pages/SendingScreens';
import type { User } from './pages/touch';

const CREATE = '/api/zrk/1/resource/create';
/**
 * Hex, the form in which `control` gives the hash of each file it received, so the two can be
 * compared as strings.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// The camera films a coloured page on a dark desk, so that the document scanner finds a page,
// until the user turns it away; the microphone hears a tone.
const test = base.extend<{ camera: Camera }, { browserArgs: string[]; cameraFiles: CameraFiles }>({
  cameraFiles,
  browserArgs: cameraArgs,
  camera: heldCamera,
});

/** Picks a mode on the speed dial. */
async function chooseMode(capture: CaptureScreen, user: User, mode: 'image' | 'video' | 'audio' | 'document') {
  // The dial has to be opened first, as the mode buttons are reached through it.
  await user.tap(capture.speedDial);
  await user.tap(capture.byTestId(`controls.mode.${mode}`));
}

/** Records until the counter shows `until`, then stops; the preview of the recording opens. */
async function record(capture: CaptureScreen, preview: PreviewScreen, user: User, until: string) {
  await user.tap(capture.captureButton);
  // The text must match as a whole, so the assertion retries until the counter reads exactly
  // `until`; with '00:01' the recording is stopped about a second in. The longer timeout leaves
  // room for a slow start of the recorder.
  await expect(capture.counter).toHaveText(until, { timeout: 20_000 });
  await user.tap(capture.stopButton);
  await expect(preview.playToggle).toBeVisible();
}

test.describe('the main road', () => {
  test('sign in, capture a photo, a video, a sound and a page, keep each, select two, send them to a site: the VLE has their bytes', async ({ signedIn, page, vle, user, control, camera }) => {
    const capture = new CaptureScreen(page, vle.url);
    const preview = new PreviewScreen(page, vle.url);

    await takePhoto(capture, preview, user);
    await user.tap(preview.keepButton);
    await expect(capture.captureButton).toBeVisible();

    await chooseMode(capture, user, 'video');
    // The mode change restarts the wait for the camera: recording begins only once a picture is
    // live again.
    await capture.waitForLivePicture();
    await record(capture, preview, user, '00:01');
    await user.tap(preview.keepButton);
    // The counter's absence shows that the recording screen has gone back to rest before the next
    // mode is picked.
    await expect(capture.counter).toHaveCount(0);

    await chooseMode(capture, user, 'audio');
    await expect(capture.audioView).toBeVisible();
    await record(capture, preview, user, '00:01');
    await user.tap(preview.keepButton);
    await expect(capture.audioView).toBeVisible();

    // The scanner finds the page and takes it by itself.
    await chooseMode(capture, user, 'document');
    await expect(preview.image).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(page, 'MY', 'main-road-scanned');
    // The page scanned, the user turns the phone from it, or the scanner would take it again.
    await camera.lookAway();
    await user.tap(preview.keepButton);
    await expect(capture.scannerModeButton).toBeVisible();

    // Four files are due: photo, video, sound and scanned page. They are polled for because a
    // write to storage may end after the capture screen is back.
    await expect.poll(async () => (await rollFileNames(page)).length).toBe(4);
    const kept = await rollFileNames(page);
    // The photo and the scanned page are both JPEG files, hence two.
    expect(kept.filter((name) => /\.jpg$/.test(name))).toHaveLength(2);
    // The anchors demand exactly thirteen digits and nothing more: video_1234567890123.mp4 passes,
    // while a numbered copy such as video_1234567890123(1).mp4 does not.
    expect(kept.filter((name) => /^video_\d{13}\.mp4$/.test(name))).toHaveLength(1);
    expect(kept.filter((name) => /^audio_\d{13}\.mp3$/.test(name))).toHaveLength(1);
    const roll = await openRoll(signedIn.roll, user);
    await expect.poll(async () => (await roll.cellNames()).length).toBe(4);
    // Cells 0 and 1 are the ones selected below, so the first two names in grid order are those
    // expected at the VLE.
    const names = (await roll.cellNames()).slice(0, 2);
    // The long press starts select mode; without it the tap on the second cell would open that
    // file instead of adding it.
    await user.longPress(roll.cell(0));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
    await user.tap(roll.cell(1));
    await expect(roll.shell.headerTitle).toHaveText('2 selected');
    await saveScreenshot(page, 'MY', 'main-road-two-selected');
    await user.tap(roll.headerAction('Send'));
    await roll.sheet.settled();
    await user.tap(roll.sheet.entry('Site'));

    const sites = new SendToSiteScreen(page, vle.url);
    await user.tap(sites.site('Maths'));
    const list = new ContentListScreen(page, vle.url);
    // The comparison includes the order, which the uploads are later held to as well.
    await expect.poll(() => list.names()).toEqual(names);
    await list.send(user);
    await expect(list.statusText.filter({ hasText: 'Sent' })).toBeVisible({ timeout: 60_000 });

    // One item at a time, each with the bytes the roll holds.
    const bytes = await Promise.all(names.map((name) => rollFileBytes(page, name)));
    // Only uploads answered with 200 count towards the two awaited here. The list taken next has
    // no such filter, so a failed attempt or a repeat would show up as an extra entry and fail the
    // comparisons.
    await expect.poll(async () => (await control.uploads()).filter((upload) => upload.endpoint === CREATE && upload.status === 200).length).toBe(2);
    const arrived = (await control.uploads()).filter((upload) => upload.endpoint === CREATE);
    expect(arrived.map((upload) => upload.user?.username)).toEqual(['pupil', 'pupil']);
    // One inner list per request: two requests with one file each match, one request with both
    // files does not. The hash catches changed bytes that name and size would let through.
    expect(arrived.map((upload) => upload.files.map((file) => ({ filename: file.filename, size: file.size, sha256: file.sha256 })))).toEqual(
      names.map((name, at) => [{ filename: name, size: bytes[at].length, sha256: sha256(bytes[at]) }]),
    );
  });
});
