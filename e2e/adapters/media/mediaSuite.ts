import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { OPENCV_URL } from '../../../app/platform/documentScanner/opencvAsset';
import type { HarnessPage } from '../../harness/browserHarness';
import { PHONE_VIEWPORT } from '../../harness/chromium';
import type { HarnessSession, HarnessSessionOptions } from '../../harness/harnessSession';
import { harnessSuite, type HarnessSuiteOptions } from '../../harness/harnessSuite';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/**
 * The media harness page, phone-sized. The web root also gets the scanner's detection library,
 * by the same script that the web export runs, at the address the scanner loads it from.
 */
export function mediaSessionOptions(options: Partial<HarnessSessionOptions> = {}): HarnessSessionOptions {
  return {
    entries: { media: 'e2e/adapters/media/entry.tsx' },
    viewport: PHONE_VIEWPORT,
    prepareWebRoot: (webRoot) => {
      execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'copy-scanner-library.mjs'), webRoot], { stdio: 'ignore' });
    },
    ...options,
  };
}

/** A describe block's session over the media page (see harnessSuite). */
export const mediaSuite = (options: Partial<HarnessSuiteOptions> = {}) => harnessSuite({ ...mediaSessionOptions(), page: 'media', ...options });

/** For `afterEachTest`: takes down the view a test mounted, which ends its camera or player. */
export const unmountView = (page: HarnessPage) => page.call('unmount');

/**
 * The media page in a context of its own, where the server answers `library` for the
 * detection library instead of the library itself. Close the context when done.
 */
export async function openWithScannerLibrary(session: HarnessSession, library: string): Promise<{ context: BrowserContext; page: HarnessPage }> {
  const context = await session.newContext();
  await context.route(`${session.vle.url}${OPENCV_URL}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: library }),
  );
  return { context, page: await session.open('media', context) };
}
