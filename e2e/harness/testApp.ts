import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startVle, type RunningVle, type VleOptions } from '../../vle';
import { launchBrowser, PHONE_VIEWPORT, type BrowserOptions } from './chromium';

export type Flavor = 'MY' | 'UK';

const repoRoot = path.resolve(__dirname, '..', '..');

export function webRoot(flavor: Flavor) {
  return path.join(repoRoot, 'dist', `web-${flavor}`);
}

export interface TestApp {
  vle: RunningVle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  consoleErrors: string[];
  close(): Promise<void>;
}

/**
 * Starts a dev VLE in test mode on a free port, with a fresh data directory, serving the web
 * export of one flavour, and opens a phone-sized page in Chromium.
 */
export async function startTestApp(flavor: Flavor = 'MY', vleOptions: Partial<VleOptions> = {}, browserOptions?: BrowserOptions): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-'));
  const vle = await startVle({ port: 0, dataDir, mode: 'test', webRoot: webRoot(flavor), quiet: true, ...vleOptions });
  const browser = await launchBrowser(browserOptions);
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return {
    vle,
    browser,
    context,
    page,
    consoleErrors,
    async close() {
      await browser.close();
      await vle.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
