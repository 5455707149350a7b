import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, ViewportSize } from 'playwright-core';
import { startVle, type RunningVle, type VleOptions } from '../../vle';
import { HARNESS_PREFIX, harnessHtml, openHarness, serveHarness, type HarnessPage, type ServeOptions } from './browserHarness';
import { bundleEntry } from './bundle';
import { launchBrowser, launchPersistent, type BrowserOptions } from './chromium';
import type { Flavor } from './testApp';

export interface HarnessSessionOptions {
  /** Harness name -> entry file (relative to the repository), each served at /__harness/<name>.html. */
  entries: Record<string, string | ({ entry: string } & ServeOptions)>;
  /** Keep OPFS and IndexedDB on disk (needed for big files and for data that must survive). */
  persistent?: boolean;
  flavor?: Flavor;
  /**
   * An entry that the VLE itself serves as its web app: at "/" and, by its single-page
   * fallback, at every other path it does not know (e.g. the sign-in redirect page, which is
   * reached by a redirect that request interception does not see).
   */
  webApp?: string;
  vleOptions?: Partial<VleOptions>;
  /** Further Chromium flags, e.g. `--use-file-for-fake-video-capture=<file>` (see BrowserOptions). */
  browserArgs?: string[];
  /** false: the browser asks for camera and microphone as a real one does, and the test answers. Default true. */
  fakeUi?: boolean;
  /**
   * Adds files to the session's web root before the VLE serves it (e.g. a library the pages
   * load from the origin). Not with a `vleOptions.webRoot` of the caller's.
   */
  prepareWebRoot?: (webRoot: string) => void | Promise<void>;
  /** Page size of a session that is not persistent (a persistent one is phone-sized); Playwright's default without it. */
  viewport?: ViewportSize;
}

export interface HarnessSession {
  vle: RunningVle;
  context: BrowserContext;
  /** URL of each served harness page. */
  urls: Record<string, string>;
  /** The browser profile directory of a persistent session (for tools that look at the browser's processes). */
  profileDir: string | null;
  /**
   * Opens one of the served harness pages in a new page, of the session's context or of
   * `context` (one from `newContext`).
   */
  open(name: string, context?: BrowserContext): Promise<HarnessPage>;
  /**
   * Another context of the session's browser, with storage and permissions of its own (close
   * it when done). A persistent session has only its one context.
   */
  newContext(): Promise<BrowserContext>;
  /** Closes the browser, then the VLE, then removes the temporary directories. */
  close(): Promise<void>;
}

/**
 * A dev VLE in test mode on a free port and a Chromium context whose harness pages are served
 * on the VLE's own origin. The VLE serves them itself, so no request is intercepted: with
 * interception on, Chromium hands every request body to the test process, which stalls big
 * uploads and fills the browser's memory.
 */
export async function startHarnessSession(options: HarnessSessionOptions): Promise<HarnessSession> {
  if (options.vleOptions?.webRoot && options.prepareWebRoot) throw new Error('prepareWebRoot needs the web root of the session, not one of vleOptions');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-harness-vle-'));
  const profileDir = options.persistent ? await mkdtemp(path.join(os.tmpdir(), 'kelvanto-harness-profile-')) : null;
  // The VLE serves the harness pages from a web root of our own; only with a web root of the
  // caller's (e.g. the app's export) are they served by request interception instead.
  const webRoot = options.vleOptions?.webRoot ? null : await mkdtemp(path.join(os.tmpdir(), 'kelvanto-harness-web-'));
  let vle: RunningVle | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const cleanUp = async () => {
    await (browser ?? context)?.close();
    await vle?.close();
    await rm(dataDir, { recursive: true, force: true });
    if (profileDir) await rm(profileDir, { recursive: true, force: true });
    if (webRoot) await rm(webRoot, { recursive: true, force: true });
  };
  try {
    const entries = Object.entries(options.entries).map(([name, spec]) => ({ name, ...(typeof spec === 'string' ? { entry: spec } : spec) }));
    if (webRoot) {
      if (options.webApp) {
        await writeFile(path.join(webRoot, 'harness-app.js'), await bundleEntry(options.webApp, { flavor: options.flavor }));
        await writeFile(path.join(webRoot, 'index.html'), harnessHtml('app', '/harness-app.js'));
      } else {
        await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>harness</title><link rel="icon" href="data:,">');
      }
      await mkdir(path.join(webRoot, HARNESS_PREFIX), { recursive: true });
      for (const { name, entry, alsoAt } of entries) {
        if (alsoAt?.length) continue;
        await writeFile(path.join(webRoot, HARNESS_PREFIX, `${name}.js`), await bundleEntry(entry, { flavor: options.flavor }));
        await writeFile(path.join(webRoot, HARNESS_PREFIX, `${name}.html`), harnessHtml(name));
      }
      await options.prepareWebRoot?.(webRoot);
    }
    vle = await startVle({ port: 0, dataDir, mode: 'test', quiet: true, ...(webRoot ? { webRoot } : {}), ...options.vleOptions });
    const browserOptions: BrowserOptions = { args: options.browserArgs, fakeUi: options.fakeUi };
    const contextOptions = { ignoreHTTPSErrors: true, ...(options.viewport ? { viewport: options.viewport } : {}) };
    if (profileDir) {
      context = await launchPersistent(profileDir, browserOptions);
    } else {
      browser = await launchBrowser(browserOptions);
      context = await browser.newContext(contextOptions);
    }
    const urls: Record<string, string> = {};
    for (const { name, entry, ...serve } of entries) {
      urls[name] =
        webRoot && !serve.alsoAt?.length
          ? `${vle.url}${HARNESS_PREFIX}${name}.html`
          : await serveHarness(context, vle.url, name, entry, { flavor: options.flavor, ...serve });
    }
    const running = { vle, context, browser };
    return {
      vle,
      context,
      urls,
      profileDir,
      open: (name, inContext = running.context) => {
        if (!urls[name]) throw new Error(`No harness named ${name}`);
        return openHarness(inContext, urls[name]);
      },
      newContext: async () => {
        if (!running.browser) throw new Error('A persistent session has only its one context');
        return running.browser.newContext(contextOptions);
      },
      close: cleanUp,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
