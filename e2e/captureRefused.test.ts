/*
 * Runs the capture screen with camera and microphone refused. The refusal is a browser launch
 * argument, so it sits in a worker-scoped fixture and both tests share that setup. Each test waits
 * for the signed-in screen, presses capture, gives the app 700 ms and then asserts that no preview
 * appeared.
 */
import { expect, test as base } from './fixtures';
import { pageCamera } from './capture/camera';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { saveScreenshot } from './pages/screenshots';

// The browser asks for camera and microphone as a real one does, and every question is refused.
base.use({ fakeUi: false });

const test = base.extend<object, { browserArgs: string[] }>({
  browserArgs: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // pageCamera[0] is called directly as a fixture function, so the arguments it passes on are
      // kept and the refusing flag is added after them.
      await pageCamera[0]({}, (args) => use([...args, '--deny-permission-prompts']));
    },
    { scope: 'worker' },
  ],
});

test.describe('refused camera and microphone on MY', () => {
  test('the camera view shows the permission texts, and a capture press before the camera is ready does nothing', async ({ signedIn, page, vle, user }) => {
    const capture = new CaptureScreen(page, vle.url);
    await expect(signedIn.shell.menuButton).toBeVisible();
    await expect(page.getByText('We need this permission to use your camera')).toBeVisible();
    await expect(page.getByText('Permission to use camera').first()).toBeVisible();
    await saveScreenshot(page, 'MY', 'capture-camera-refused');
    await user.tap(capture.captureButton);
    // A moment for a preview, which must not come.
    await page.waitForTimeout(700);
    // toHaveCount(0) passes the moment nothing matches, so without the pause above it would
    // succeed before a late preview could show.
    await expect(new PreviewScreen(page, vle.url).root).toHaveCount(0);
    await expect(capture.captureButton).toBeEnabled();
  });

  test('a refused microphone makes the record press do nothing', async ({ signedIn, page, vle, user }) => {
    const capture = new CaptureScreen(page, vle.url);
    await expect(signedIn.shell.menuButton).toBeVisible();
    await user.tap(capture.speedDial);
    await user.tap(capture.byTestId('controls.mode.audio'));
    await expect(capture.audioView).toBeVisible();
    await user.tap(capture.captureButton);
    // A moment for the recording, which must not start.
    await page.waitForTimeout(700);
    await expect(capture.counter).toHaveCount(0);
    await expect(capture.header).not.toHaveAttribute('aria-hidden', 'true');
    await expect(new PreviewScreen(page, vle.url).root).toHaveCount(0);
  });
});
