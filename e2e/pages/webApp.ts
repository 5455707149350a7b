import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

// The prefix of the worker's cache names (app/web/service-worker.js).
const CACHE_PREFIX = 'kelvanto-web-';

// In-page code is written as text: these files are compiled for Node, and compiled async
// functions do not survive the trip into the page.

/**
 * Evaluates `expression` (which may yield a promise) until it is true: a wait of Playwright's
 * own takes a pending promise for a true value.
 */
export async function pollPage(page: Page, expression: string, timeout = 60_000, interval = 200): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if ((await page.evaluate(expression)) === true) return;
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

export interface ExportFile {
  url: string;
  sha256: string;
  precache: boolean;
}

/** The file list and version that the service worker of a web export carries. */
export function exportFiles(webRoot: string): { version: string; files: ExportFile[] } {
  const source = readFileSync(path.join(webRoot, 'sw.js'), 'utf8');
  const match = source.match(/^const EXPORT = (\{.*\});$/m);
  if (!match) throw new Error(`${webRoot}/sw.js carries no file list`);
  return JSON.parse(match[1]);
}

/** The app's offline side as a browser has it: its service worker, its caches, what it loaded. */
export class WebAppPage {
  constructor(readonly page: Page) {}

  /** Waits until the app's service worker is active (it controls the pages loaded from then on); yields its version. */
  async waitActive(): Promise<string> {
    await pollPage(this.page, `navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state === 'activated')`);
    const versions = await this.cacheVersions();
    if (versions.length !== 1) throw new Error(`Expected one cache of the app, found ${versions.join(', ') || 'none'}`);
    return versions[0];
  }

  /** Whether this page was loaded under the app's service worker. */
  isControlled(): Promise<boolean> {
    return this.page.evaluate('navigator.serviceWorker.controller !== null');
  }

  /** Asks the browser to look for a new version now, as it does on a start, and waits until it has tried. */
  async checkForUpdate(): Promise<void> {
    await this.page.evaluate(`navigator.serviceWorker.getRegistration().then((registration) => registration?.update().catch(() => undefined)).then(() => true)`);
    await this.waitUpdateSettled();
  }

  /** The versions of the app's caches in the origin's Cache Storage. */
  cacheVersions(): Promise<string[]> {
    return this.page.evaluate(
      `caches.keys().then((names) => names.filter((name) => name.startsWith('${CACHE_PREFIX}')).map((name) => name.slice(${CACHE_PREFIX.length})))`,
    );
  }

  /** Every URL path in any cache of the origin. */
  cachedPaths(): Promise<string[]> {
    return this.page.evaluate(`(async () => {
      const paths = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths.sort();
    })()`);
  }

  /** Waits for a new version that has been fetched and waits for the next start. */
  async waitUpdateWaiting(): Promise<void> {
    await pollPage(
      this.page,
      `(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration?.installing) await registration?.update().catch(() => undefined);
        return registration?.waiting?.state === 'installed';
      })()`,
      60_000,
      500,
    );
  }

  /** Waits until an update that was tried has ended, installed or not. */
  async waitUpdateSettled(): Promise<void> {
    await pollPage(this.page, `navigator.serviceWorker.getRegistration().then((registration) => !registration?.installing)`);
  }

  /** The paths of the scripts the page has loaded, as the browser's resource timing lists them. */
  loadedScripts(): Promise<string[]> {
    return this.page.evaluate(`[
      ...Array.from(document.scripts, (script) => script.src),
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ]
      .filter((url) => url.startsWith(location.origin) && url.endsWith('.js'))
      .map((url) => new URL(url).pathname)
      .filter((pathname, index, all) => all.indexOf(pathname) === index)
      .sort()`);
  }

  /**
   * Closes the app and starts it again in the same page, with or without a connection (the
   * connection stays as set, for the journey's next steps). The app is left before the
   * connection changes: a fetch it still had under way (a screen fetched ahead while idle) would
   * otherwise fail with it, an error of a page about to go that no user sees.
   */
  async restart({ offline }: { offline: boolean }): Promise<void> {
    const url = this.page.url();
    await this.page.goto('about:blank');
    await this.page.context().setOffline(offline);
    await this.page.goto(url);
  }

  /** The browser's own installability check of the page and the errors it found in the manifest. */
  async installability(): Promise<{ installabilityErrors: string[]; manifestErrors: string[]; manifestUrl: string }> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
      return {
        installabilityErrors: installabilityErrors.map((error) => error.errorId),
        manifestErrors: errors.map((error) => error.message),
        manifestUrl: url,
      };
    } finally {
      await cdp.detach();
    }
  }
}
