import { unexpectedErrors, watchPage, type PageWatch } from './harness/browserHarness';
import { startTestApp, type TestApp } from './harness/testApp';
import { AppPage } from './pages/AppPage';
import { AppShell } from './pages/AppScreens';
import { demoLogin, signInFromPrompt, startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { SignInScreen, WelcomeScreen } from './pages/SignInScreens';

// Records the top-level scenes in the order they first appear, and the spinner's label, from
// before the app's first render: the loading screen may be gone before a locator could see it.
const RECORD_SCENES = `
  window.__scenes = [];
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-testid^="scene:/"]')) {
      const name = element.getAttribute('data-testid');
      if (!window.__scenes.includes(name)) window.__scenes.push(name);
    }
    const spinner = document.querySelector('[data-testid="loading"]');
    if (spinner && window.__spinnerLabel === undefined) window.__spinnerLabel = spinner.getAttribute('aria-label');
  }).observe(document, { childList: true, subtree: true });
`;

type Recorded = { __scenes: string[]; __spinnerLabel?: string };

describe('start-up in the browser', () => {
  let app: TestApp;
  let watch: PageWatch;

  beforeAll(async () => {
    app = await startTestApp('MY');
    watch = watchPage(app.page);
    await app.page.addInitScript(RECORD_SCENES);
  });
  afterAll(() => app.close());

  test('starts on "/loading" and, with no stored account, gives way to the sign-in route without errors', async () => {
    const appPage = new AppPage(app.page, app.vle.url);
    await appPage.open();
    const signIn = new SignInScreen(app.page, app.vle.url);
    await signIn.loginButton.waitFor();

    const recorded = await app.page.evaluate(() => {
      const { __scenes, __spinnerLabel } = window as unknown as Recorded;
      return { scenes: __scenes, spinnerLabel: __spinnerLabel };
    });
    expect(recorded).toEqual({ scenes: ['scene:/loading', 'scene:/login'], spinnerLabel: 'Loading' });
    // The loading screen is gone: the reset replaced the whole top-level stack.
    expect(await appPage.loadingSpinner.count()).toBe(0);
    expect(await app.page.locator('[data-testid="themed-app-dark"]').count()).toBe(1);
    await saveScreenshot(app.page, 'MY', 'start-up');
    expect(unexpectedErrors(watch)).toEqual([]);
  });
});

describe('the drawer over the app stack', () => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn('MY'));
  });
  afterAll(() => app.close());
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  const drawer = () => shell.byTestId('drawer');
  /** Resolves once the drawer has slid fully in, with its left edge at the window's. */
  const settledOpen = () =>
    app.page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="drawer"]');
      return panel !== null && getComputedStyle(panel).display !== 'none' && panel.getBoundingClientRect().left === 0;
    });

  test('Menu slides the drawer in at its width; the backdrop closes it', async () => {
    await shell.menuButton.click();
    await settledOpen();
    // A 412-wide window counts as a tablet: five increments of 64.
    expect((await drawer().boundingBox())?.width).toBe(320);
    await saveScreenshot(app.page, 'MY', 'drawer-open');

    await shell.byTestId('drawer-backdrop').click({ position: { x: 380, y: 400 } });
    await drawer().waitFor({ state: 'hidden' });
    expect(await shell.menuButton.isVisible()).toBe(true);
  });

  test('the back button closes an open drawer and the app stays on Home', async () => {
    await shell.menuButton.click();
    await settledOpen();
    await app.page.goBack();
    await drawer().waitFor({ state: 'hidden' });
    expect(await shell.home.isVisible()).toBe(true);
  });
});

describe('the screens behind sign-in, loaded after the first screen', () => {
  let app: TestApp;
  let watch: PageWatch;

  beforeAll(async () => {
    app = await startTestApp('MY');
    watch = watchPage(app.page);
  });
  afterAll(() => app.close());

  const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]+\.js$/;

  test('come as a chunk of their own; when it cannot be fetched the screen offers Retry, which brings it once the network is back', async () => {
    const { page, context, vle } = app;
    let refused = 0;
    await page.route(SIGNED_IN_CHUNK, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const signIn = new SignInScreen(page, vle.url);
    await page.goto(vle.url);
    await signIn.loginButton.waitFor();
    const html = await page.evaluate(() => Array.from(document.querySelectorAll('script[src]'), (script) => script.getAttribute('src')));
    expect(html.some((src) => src !== null && SIGNED_IN_CHUNK.test(src))).toBe(false);

    await signInFromPrompt({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
    const retry = page.locator('[data-testid="screen.loadFailed.retry"]');
    await retry.waitFor();
    expect(refused).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="screen.loadFailed"]').textContent()).toContain('An error has occurred.');

    await page.unroute(SIGNED_IN_CHUNK);
    await retry.click();
    const welcome = new WelcomeScreen(page, vle.url);
    await welcome.doneButton.click();
    await new AppShell(page, vle.url).menuButton.waitFor();
    // The refused fetch and the load it failed are logged; nothing else went wrong.
    const loadFailed = (text: string) => text.startsWith('AsyncRequireError: Loading module') && SIGNED_IN_CHUNK.test(text.split(' ')[3] ?? '');
    expect(unexpectedErrors(watch, [{ url: SIGNED_IN_CHUNK }]).filter((entry) => !loadFailed(entry.text))).toEqual([]);
  });
});
