// The document scanner takes a page by itself with its page detection in a worker of its own:
// the app's pages allow no functions made from text, the worker's own policy lets its library
// start, from the network and from the service worker's cache alike.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeColouredPageVideo } from './capture/fixtures';
import { expect, test as base } from './fixtures';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { WebAppPage } from './pages/webApp';

const test = base.extend<object, { pageVideo: string }>({
  // The camera films a page on a desk: written before the worker's browser starts.
  pageVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-scanner-'));
      const video = path.join(dir, 'page.y4m');
      await writeColouredPageVideo(video);
      await use(video);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  browserArgs: [async ({ pageVideo }, use) => use([`--use-file-for-fake-video-capture=${pageVideo}`]), { scope: 'worker' }],
});

const WORKER_PATH = '/vendor/opencv/page-detector.js';

test('the scanner takes a page by itself, with its worker from the network and then from the cache', async ({ signedIn, page, vle, user }) => {
  const capture = new CaptureScreen(page, vle.url);
  const preview = new PreviewScreen(page, vle.url);
  const pageCsp = (await (await page.request.get(vle.url)).headers())['content-security-policy'];
  expect(pageCsp).not.toMatch(/'unsafe-eval'/);

  const scanOnce = async () => {
    const workerAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === WORKER_PATH);
    await capture.waitForLivePicture();
    await user.tap(capture.speedDial);
    await user.tap(capture.byTestId('controls.mode.document'));
    const answer = await workerAnswer;
    await expect(preview.image).toBeVisible({ timeout: 30_000 });
    return { fromServiceWorker: answer.fromServiceWorker(), policy: (await answer.allHeaders())['content-security-policy'] };
  };

  const first = await scanOnce();
  expect(first.policy).toMatch(/'unsafe-eval'/);
  expect(first.policy).toMatch(/default-src 'none'/);

  // Again from a start under the service worker, which now holds the worker script too.
  await new WebAppPage(page).waitActive();
  await page.goto(vle.url);
  await expect(signedIn.shell.menuButton).toBeVisible();
  const again = await scanOnce();
  expect(again).toEqual({ fromServiceWorker: true, policy: first.policy });
});
