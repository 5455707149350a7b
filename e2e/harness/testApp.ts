import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startVle, type RunningVle, type VleOptions } from '../../vle';
import { launchBrowser, launchPersistent, PHONE_VIEWPORT, trustServerArgs, type BrowserOptions } from './chromium';

export type Flavor = 'MY' | 'UK';

const repoRoot = path.resolve(__dirname, '..', '..');

export function webRoot(flavor: Flavor) {
  return path.join(repoRoot, 'dist', `web-${flavor}`);
}

export interface TestApp {
  vle: RunningVle;
  /** null for a persistent context. */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** The browser profile on disk of a persistent context, else null. */
  profileDir: string | null;
  /** Console errors and page errors seen so far. */
  consoleErrors: string[];
  close(): Promise<void>;
}

export interface TestAppOptions {
  /**
   * A browser profile on disk instead of an incognito one: what the browser keeps survives as
   * it does for a user, and the browser offers to install the app.
   */
  persistent?: boolean;
  /** 'block' keeps the app's service worker out, for a test whose `page.route` must see every request. */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * Starts a dev VLE in test mode on a free port, with a fresh data directory, serving the web
 * export of one flavour, and opens a phone-sized page in Chromium, which trusts the VLE's
 * certificate as a machine with its CA installed does.
 */
export async function startTestApp(flavor: Flavor = 'MY', vleOptions: Partial<VleOptions> = {}, options: TestAppOptions & BrowserOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-'));
  const vle = await startVle({ port: 0, dataDir, mode: 'test', webRoot: webRoot(flavor), quiet: true, ...vleOptions });
  const args = [...(await trustServerArgs(vle.url, vle.caPem)), ...(options.args ?? [])];
  const profileDir = options.persistent ? await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-profile-')) : null;
  const browser = profileDir ? null : await launchBrowser({ ...options, args });
  const context = browser
    ? await browser.newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT, serviceWorkers: options.serviceWorkers })
    : await launchPersistent(profileDir as string, { ...options, args });
  const page = context.pages()[0] ?? (await context.newPage());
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
    profileDir,
    consoleErrors,
    async close() {
      await (browser ?? context).close();
      await vle.close();
      await rm(dataDir, { recursive: true, force: true });
      if (profileDir) await rm(profileDir, { recursive: true, force: true });
    },
  };
}
