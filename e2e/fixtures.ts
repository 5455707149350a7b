// The journeys' set-up, shared as fixtures: a dev VLE per worker, the browser trusting it, the
// user of the project (a finger on the phone, a mouse on the desktop), page objects, and a
// page signed in through the first run as a user goes through it.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startVle, type RunningVle, type VleOptions } from '../vle';
import { harnessHtml } from './harness/browserHarness';
import { bundleEntry } from './harness/bundle';
import { ensureTlsMaterial } from '../vle/certs';
import { AppShell } from './pages/AppScreens';
import { DemoLogin, demoLogin } from './pages/logins';
import { MediaRollScreen } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';
import { SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';
import { FingerUser, MouseUser, type User } from './pages/touch';
import { vleControl } from './pages/vleControl';
import { VleLoginPage } from './pages/VleLoginPage';
import { chromiumArgs, FAKE_UI, trustCertificateArgs } from './support/browser';
import { unexpectedErrors, watchPage, type ExpectedResourceFailure, type PageWatch } from './support/watch';
import { webRoot, type Flavor } from './support/paths';

export { expect };
export type { Flavor, User };

/** The page objects of the app's screens on one page. */
export function screensOf(page: Page, baseUrl: string) {
  return {
    shell: new AppShell(page, baseUrl),
    signIn: new SignInScreen(page, baseUrl),
    schoolUrl: new SchoolUrlScreen(page, baseUrl),
    welcome: new WelcomeScreen(page, baseUrl),
    roll: new MediaRollScreen(page, baseUrl),
  };
}
export type Screens = ReturnType<typeof screensOf>;

/** The user of a page: a finger where the project touches, else a mouse and keyboard. */
export function userFor(page: Page, hasTouch: boolean): User {
  return hasTouch ? new FingerUser(page) : new MouseUser(page);
}

export interface FirstRunOptions {
  page: Page;
  user: User;
  vle: RunningVle;
  login: DemoLogin;
  /** Saves a picture of each screen of the sign-in under this flavour's folder. */
  screenshotsOf?: Flavor;
}

/**
 * From the sign-in prompt through the school URL screen and the VLE's login form in its
 * pop-up; yields the greeting. The pop-up opens only on the user's own gesture: the browser's
 * pop-up blocker is on.
 */
export async function signInFromPrompt({ page, user, vle, login, screenshotsOf }: FirstRunOptions): Promise<string> {
  const { signIn, schoolUrl } = screensOf(page, vle.url);
  await user.tap(signIn.loginButton);
  await user.typeInto(schoolUrl.input, vle.schoolHost);
  if (screenshotsOf) await saveScreenshot(page, screenshotsOf, 'school-url');
  const [popup] = await Promise.all([page.context().waitForEvent('page'), user.tap(schoolUrl.nextButton)]);
  await popup.waitForLoadState('domcontentloaded');
  if (screenshotsOf) await saveScreenshot(popup, screenshotsOf, 'vle-sign-in');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, user.kind === 'finger'));
  await expect(signIn.greeting).toBeVisible();
  return (await signIn.greeting.textContent()) ?? '';
}

/** From the sign-in prompt to the first welcome page, shown and settled. */
export async function toWelcomePages({ page, user, vle }: { page: Page; user: User; vle: RunningVle }): Promise<WelcomeScreen> {
  const { signIn } = screensOf(page, vle.url);
  await page.goto(vle.url);
  await expect(signIn.loginButton).toBeVisible();
  await signInFromPrompt({ page, user, vle, login: demoLogin('pupil') });
  const welcome = new WelcomeScreen(page, vle.url);
  await expect(welcome.doneButton).toBeVisible();
  await welcome.waitShown(0);
  return welcome;
}

/** The whole first run: the app opened, the sign-in, the greeting, the welcome pages and DONE. */
export async function firstRun(options: FirstRunOptions): Promise<{ greeting: string }> {
  const { page, user, vle } = options;
  const { signIn, welcome, shell } = screensOf(page, vle.url);
  await page.goto(vle.url);
  await expect(signIn.loginButton).toBeVisible();
  const greeting = await signInFromPrompt(options);
  await user.tap(welcome.doneButton);
  await expect(shell.menuButton).toBeVisible();
  return { greeting };
}

export interface Watch extends PageWatch {
  /** Network logs that the journey provokes on purpose, left out of the check at its end. */
  allow(failure: ExpectedResourceFailure): void;
  /** The errors seen so far that were not allowed. */
  unexpected(): PageWatch['errors'];
}

type WorkerFixtures = {
  /** Further Chromium flags for the worker's browser, e.g. a fake camera file. */
  browserArgs: string[];
  /** false: camera and microphone are asked for as in a real browser, and the journey answers. */
  fakeUi: boolean;
  /** The CA and certificate that every VLE of the worker presents, and that its browser trusts. */
  vleTls: { certDir: string; certPem: string };
  /**
   * A copy of a flavour's web export with one more page of the same origin and storage,
   * `/<name>.html`, that runs `entry` (a file of the repository) bundled as the app is; made
   * once per worker.
   */
  webRootWithPage: { of(flavor: Flavor, name: string, entry: string): Promise<string> };
  /** The worker's dev VLEs in test mode, one per flavour's web export, started when first asked for. */
  workerVles: { of(flavor: Flavor): Promise<RunningVle> };
};

type TestFixtures = {
  /** The flavour of the app that the test's VLE serves (`test.use({ flavor: 'UK' })`). */
  flavor: Flavor;
  /**
   * The school's mobile preferences, in answer order, set before the test (and its sign-in)
   * starts; `{ entries }` because Playwright takes an array option for a value and its settings.
   */
  schoolPrefs: { entries: [string, unknown][] } | null;
  /** A VLE of the test's own, with these options, instead of the worker's. */
  vleOptions: Partial<VleOptions> | null;
  /** The VLE of this test: the worker's, reset to its seed, or one of its own (`vleOptions`). */
  vle: RunningVle;
  /** The VLE's control API: faults, preferences, and what it received. */
  control: ReturnType<typeof vleControl>;
  /** Console errors and uncaught errors of `page`; the test fails on any it did not allow. */
  watch: Watch;
  /** The user of `page`: a finger on the phone project, a mouse on the desktop. */
  user: User;
  screens: Screens;
  /** The demo user whom `signedIn` signs in ("pupil" unless `test.use({ username })`). */
  username: string;
  /** `page` after the first run of `username`: the capture screen with its menu button. */
  signedIn: Screens & { page: Page; greeting: string };
  /**
   * A browser context whose storage (OPFS, IndexedDB) lives on disk, for journeys where files
   * must survive or be large; laid out as the project's context is.
   */
  persistentContext: BrowserContext;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  flavor: ['MY', { option: true }],
  browserArgs: [[], { scope: 'worker', option: true }],
  fakeUi: [true, { scope: 'worker', option: true }],

  vleTls: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const certDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-tls-'));
      const { certPem } = await ensureTlsMaterial(certDir);
      await use({ certDir, certPem });
      await rm(certDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions, vleTls, browserArgs, fakeUi }, use) => {
      const args = [...(launchOptions.args ?? chromiumArgs), ...trustCertificateArgs(vleTls.certPem), ...browserArgs];
      await use({ ...launchOptions, args: fakeUi ? args : args.filter((arg) => arg !== FAKE_UI) });
    },
    { scope: 'worker' },
  ],

  webRootWithPage: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const made = new Map<string, Promise<string>>();
      const make = async (flavor: Flavor, name: string, entry: string) => {
        const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-web-'));
        await cp(webRoot(flavor), dir, { recursive: true });
        await writeFile(path.join(dir, `${name}.js`), await bundleEntry(entry, { flavor }));
        await writeFile(path.join(dir, `${name}.html`), harnessHtml(name, `/${name}.js`));
        return dir;
      };
      await use({
        of: (flavor, name, entry) => {
          const key = `${flavor}:${name}:${entry}`;
          if (!made.has(key)) made.set(key, make(flavor, name, entry));
          return made.get(key)!;
        },
      });
      for (const dir of made.values()) await rm(await dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  workerVles: [
    async ({ vleTls }, use) => {
      const started = new Map<Flavor, Promise<{ vle: RunningVle; dataDir: string }>>();
      const start = async (flavor: Flavor) => {
        const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-vle-'));
        const vle = await startVle({ port: 0, dataDir, mode: 'test', webRoot: webRoot(flavor), quiet: true, certDir: vleTls.certDir });
        return { vle, dataDir };
      };
      await use({
        of: async (flavor) => {
          if (!started.has(flavor)) started.set(flavor, start(flavor));
          return (await started.get(flavor)!).vle;
        },
      });
      for (const running of started.values()) {
        const { vle, dataDir } = await running;
        await vle.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  vleOptions: [null, { option: true }],
  schoolPrefs: [null, { option: true }],

  vle: async ({ workerVles, vleOptions, schoolPrefs, flavor, vleTls }, use) => {
    const ready = async (vle: RunningVle) => {
      const control = vleControl(vle);
      try {
        // A fresh seed, no faults and an empty record: each journey makes its own state.
        await control.control.reset();
        if (schoolPrefs) await control.setPrefs(schoolPrefs.entries);
      } finally {
        control.close();
      }
    };
    if (!vleOptions) {
      const workerVle = await workerVles.of(flavor);
      await ready(workerVle);
      await use(workerVle);
      return;
    }
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-vle-'));
    const vle = await startVle({ port: 0, dataDir, mode: 'test', webRoot: webRoot(flavor), quiet: true, certDir: vleTls.certDir, ...vleOptions });
    await ready(vle);
    await use(vle);
    await vle.close();
    await rm(dataDir, { recursive: true, force: true });
  },

  control: async ({ vle }, use) => {
    const control = vleControl(vle);
    await use(control);
    control.close();
  },

  watch: async ({ page }, use) => {
    const seen = watchPage(page);
    const allowed: ExpectedResourceFailure[] = [];
    const watch: Watch = {
      ...seen,
      allow: (failure) => void allowed.push(failure),
      unexpected: () => unexpectedErrors(seen, allowed),
    };
    await use(watch);
    expect(watch.unexpected(), 'console errors and uncaught errors of the page').toEqual([]);
  },

  user: async ({ page, hasTouch }, use) => {
    await use(userFor(page, hasTouch));
  },

  screens: async ({ page, vle }, use) => {
    await use(screensOf(page, vle.url));
  },

  username: ['pupil', { option: true }],

  signedIn: async ({ page, user, vle, screens, username, watch: _watch }, use) => {
    const { greeting } = await firstRun({ page, user, vle, login: demoLogin(username) });
    await use({ ...screens, page, greeting });
  },

  persistentContext: async ({ playwright, launchOptions, viewport, screen, isMobile, hasTouch, deviceScaleFactor, userAgent, serviceWorkers }, use) => {
    const profileDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      ignoreHTTPSErrors: true,
      viewport,
      screen,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      userAgent,
      serviceWorkers,
    });
    await use(context);
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  },
});

/** The media roll opened from the capture screen by the user's own tap, settled. */
export async function openRoll(roll: MediaRollScreen, user: User): Promise<MediaRollScreen> {
  await user.tap(roll.byTestId('controls.mediaRoll'));
  await expect(roll.root).toBeVisible();
  await waitForStill(roll.page);
  return roll;
}
