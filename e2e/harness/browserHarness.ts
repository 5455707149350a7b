import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { unexpectedErrors, watchPage, type ExpectedResourceFailure, type PageWatch } from '../support/watch';
import { bundleEntry, type BundleOptions } from './bundle';

/** Where harness pages live on the origin they are served on. */
export const HARNESS_PREFIX = '/__harness/';

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * The harness page: loads the bundle, which begins with the harness prelude (bundle.ts). No
 * inline script: the page runs under the app's Content-Security-Policy, as the app does.
 */
export function harnessHtml(name: string, scriptUrl = `${HARNESS_PREFIX}${name}.js`) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>harness ${name}</title><link rel="icon" href="data:,">
</head>
<body><div id="root"></div><script src="${scriptUrl}"></script></body></html>`;
}

export interface ServeOptions extends BundleOptions {
  /**
   * Further paths of the origin that answer with this harness page. Interception does not see
   * the target of a redirect: for pages reached that way use `webApp` of startHarnessSession.
   */
  alsoAt?: string[];
}

/**
 * Serves the bundle of `entryFile` as `${origin}/__harness/${name}.html` (and `.js`) in every
 * page of the context, through request interception: the page runs on the origin of the server
 * under test, so OPFS, IndexedDB and XHR to that server are same-origin.
 */
export async function serveHarness(context: BrowserContext, origin: string, name: string, entryFile: string, options: ServeOptions = {}) {
  const script = await bundleEntry(path.resolve(repoRoot, entryFile), options);
  const html = harnessHtml(name);
  await context.route(`${origin}${HARNESS_PREFIX}${name}.js`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: script }),
  );
  const htmlPaths = [`${HARNESS_PREFIX}${name}.html`, ...(options.alsoAt ?? [])];
  for (const htmlPath of htmlPaths) {
    await context.route(
      (url) => url.origin === origin && url.pathname === htmlPath,
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
  }
  return `${origin}${HARNESS_PREFIX}${name}.html`;
}

export { unexpectedErrors, watchPage, type ExpectedResourceFailure, type PageWatch };

export type Outcome<R> = { value: R; error?: undefined } | { value?: undefined; error: { name: string; message: string } };

export interface HarnessPage {
  page: Page;
  watch: PageWatch;
  /**
   * Calls a function of `window.harness` by its dotted name with JSON arguments and yields its
   * (awaited) result. In-page code lives in the bundled entry, not in the test: the test files
   * are compiled for Node, and their functions do not survive a trip into the page.
   */
  call<R = unknown>(name: string, ...args: unknown[]): Promise<R>;
  /** Like `call`, but a rejection comes back as `{ error: { name, message } }` instead of throwing. */
  outcome<R = unknown>(name: string, ...args: unknown[]): Promise<Outcome<R>>;
  /** Loads the harness page again (storage stays) and waits for the bundle. */
  reload(): Promise<void>;
  /** Unhandled promise rejections seen in the page since it was (re)loaded. */
  rejections(): Promise<string[]>;
  /**
   * Fails the test when, since the page was loaded or the previous check, it logged a console
   * error, threw, or let a promise rejection go unhandled; `expected` lists network logs that
   * the test provoked on purpose.
   */
  expectClean(expected?: ExpectedResourceFailure[]): Promise<void>;
}

async function waitForHarness(page: Page) {
  await page.waitForFunction('window.harness !== undefined');
}

/** Opens a served harness page in a new page of the context (see serveHarness). */
export async function openHarness(context: BrowserContext, url: string): Promise<HarnessPage> {
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(url);
  await waitForHarness(page);
  const harnessPage: HarnessPage = {
    page,
    watch,
    call(name, ...args) {
      return page.evaluate(`window.__harnessCall(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
    },
    outcome(name, ...args) {
      return page.evaluate(`window.__harnessOutcome(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
    },
    async reload() {
      await page.reload();
      await waitForHarness(page);
    },
    rejections() {
      return page.evaluate('window.__harnessRejections.slice()');
    },
    async expectClean(expected = []) {
      const seen = { errors: unexpectedErrors(watch, expected), rejections: await harnessPage.rejections() };
      // Each check covers what happened since the previous one.
      watch.errors.length = 0;
      await page.evaluate('window.__harnessRejections.length = 0');
      expect(seen).toEqual({ errors: [], rejections: [] });
    },
  };
  return harnessPage;
}
