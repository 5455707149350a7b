import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { OPENCV_URL } from '../../../app/platform/documentScanner/opencvAsset';
import { startVle, type RunningVle } from '../../../vle';
import { HARNESS_PREFIX, harnessHtml, openHarness, type HarnessPage } from '../../harness/browserHarness';
import { bundleEntry } from '../../harness/bundle';
import { chromiumArgs, launchOptions } from '../../harness/chromium';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface FreshPageOptions {
  /** What the server answers for the detection library, instead of the library itself. */
  library?: string;
}

export interface MediaSessionOptions {
  /** Further Chromium flags, e.g. a file that stands in for the camera. */
  browserArgs?: string[];
  /** false: the browser really asks for camera and microphone (the test answers). Default true. */
  fakeUi?: boolean;
}

export interface MediaSession {
  vle: RunningVle;
  browser: Browser;
  context: BrowserContext;
  page: HarnessPage;
  /** Another harness page in a context of its own (its own storage and permissions). */
  freshPage(options?: FreshPageOptions): Promise<{ context: BrowserContext; page: HarnessPage }>;
  close(): Promise<void>;
}

/**
 * The media harness page, served by a dev VLE from a web root of its own, in a Chromium with
 * the fake camera and microphone. The web root also gets the scanner's detection library, by
 * the same script that the web export runs, at the address the scanner loads it from.
 */
export async function startMediaSession({ browserArgs = [], fakeUi = true }: MediaSessionOptions = {}): Promise<MediaSession> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-media-vle-'));
  const webRoot = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-media-web-'));
  let vle: RunningVle | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await vle?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(webRoot, { recursive: true, force: true });
  };
  try {
    execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'copy-scanner-library.mjs'), webRoot], { stdio: 'ignore' });
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>harness</title><link rel="icon" href="data:,">');
    await mkdir(path.join(webRoot, HARNESS_PREFIX), { recursive: true });
    await writeFile(path.join(webRoot, HARNESS_PREFIX, 'media.js'), await bundleEntry('e2e/adapters/media/entry.tsx'));
    await writeFile(path.join(webRoot, HARNESS_PREFIX, 'media.html'), harnessHtml('media'));
    vle = await startVle({ port: 0, dataDir, mode: 'test', quiet: true, webRoot });
    const args = fakeUi ? chromiumArgs : chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream');
    browser = await chromium.launch({ ...launchOptions(), args: [...args, ...browserArgs] });
    const running = { vle, browser };
    const freshPage = async ({ library }: FreshPageOptions = {}) => {
      const context = await running.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 } });
      if (library !== undefined) {
        await context.route(`${running.vle.url}${OPENCV_URL}`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: library }),
        );
      }
      return { context, page: await openHarness(context, `${running.vle.url}${HARNESS_PREFIX}media.html`) };
    };
    const { context, page } = await freshPage();
    return { vle, browser, context, page, freshPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
