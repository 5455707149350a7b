import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { OPENCV_URL } from '../../../app/platform/documentScanner/opencvAsset';
import { startVle, type RunningVle } from '../../../vle';
import { openHarness, serveHarness, type HarnessPage } from '../../harness/browserHarness';
import { chromiumArgs, launchOptions } from '../../harness/chromium';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface MediaSession {
  vle: RunningVle;
  browser: Browser;
  context: BrowserContext;
  page: HarnessPage;
  /** Another harness page in a context of its own (its own storage and permissions). */
  freshPage(options?: FreshPageOptions): Promise<{ context: BrowserContext; page: HarnessPage }>;
  close(): Promise<void>;
}

export interface FreshPageOptions {
  /** What the server answers for the detection library, instead of the library itself. */
  library?: string | Buffer;
}

export interface MediaSessionOptions {
  /** Further Chromium flags, e.g. a file that stands in for the camera. */
  browserArgs?: string[];
  /** false: the browser really asks for camera and microphone (the test answers). Default true. */
  fakeUi?: boolean;
}

/**
 * The media harness page on a dev VLE's origin, in a Chromium with the fake camera and
 * microphone. The scanner's
 * detection library is served from a web export directory filled by the script the web
 * export uses, at the address the scanner loads it from.
 */
export async function startMediaSession({ browserArgs = [], fakeUi = true }: MediaSessionOptions = {}): Promise<MediaSession> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-media-vle-'));
  const exportDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-media-export-'));
  let vle: RunningVle | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await vle?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(exportDir, { recursive: true, force: true });
  };
  try {
    // The same copy step as the web export's.
    execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'copy-scanner-library.mjs'), exportDir], { stdio: 'ignore' });
    const library = path.join(exportDir, ...OPENCV_URL.split('/'));
    vle = await startVle({ port: 0, dataDir, mode: 'test', quiet: true });
    const args = fakeUi ? chromiumArgs : chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream');
    browser = await chromium.launch({ ...launchOptions(), args: [...args, ...browserArgs] });
    const body = await readFile(library);
    const running = { vle, browser };
    const freshPage = async ({ library: served = body }: FreshPageOptions = {}) => {
      const context = await running.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 } });
      await context.route(`${running.vle.url}${OPENCV_URL}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: served }),
      );
      const url = await serveHarness(context, running.vle.url, 'media', 'e2e/adapters/media/entry.tsx');
      return { context, page: await openHarness(context, url) };
    };
    const { context, page } = await freshPage();
    return { vle, browser, context, page, freshPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
