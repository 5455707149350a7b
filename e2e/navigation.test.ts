import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { AppShell } from './pages/AppScreens';
import { saveScreenshot } from './pages/screenshots';
import { SchoolUrlScreen, SignInScreen } from './pages/SignInScreens';

// Records the top-level scenes in the order they first appear, and the spinner's label, from
// before the app's first render: the loading screen may be gone before a locator could see it.
const RECORD_SCENES = `
  window.__scenes = [];
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-testid^="scene:/"]')) {
      const name = element.getAttribute('data-testid');
      if (!window.__scenes.includes(name)) window.__scenes.push(name);
    }
    const spinner = document.querySelector('[data-testid="loading"] [role="progressbar"]');
    if (spinner && window.__spinnerLabel === undefined) window.__spinnerLabel = spinner.getAttribute('aria-label');
  }).observe(document, { childList: true, subtree: true });
`;

type Recorded = { __scenes: string[]; __spinnerLabel?: string };

test.describe('start-up in the browser', () => {
  const starts = [
    // Nothing stored yet: no account can be there, so the sign-in route is drawn on the first frame.
    { start: 'a first start', stored: null, scenes: ['scene:/login'], spinnerLabel: undefined },
    // Something stored, but no note of the accounts (as an older version leaves it): the loading screen waits for the record.
    { start: 'a start with data but no note', stored: ['file_list', '[]'], scenes: ['scene:/loading', 'scene:/login'], spinnerLabel: 'Loading' },
  ];
  for (const { start, stored, scenes, spinnerLabel } of starts) {
    test(`${start} with no stored account: the sign-in route, without errors`, async ({ page, vle, watch: _watch }) => {
      if (stored) await page.addInitScript(([key, value]) => localStorage.setItem(key, value), stored);
      await page.addInitScript(RECORD_SCENES);
      const appPage = new AppPage(page, vle.url);
      await appPage.open();
      const signIn = new SignInScreen(page, vle.url);
      await expect(signIn.loginButton).toBeVisible();

      const recorded = await page.evaluate(() => {
        const { __scenes, __spinnerLabel } = window as unknown as Recorded;
        return { scenes: __scenes, spinnerLabel: __spinnerLabel };
      });
      expect(recorded).toEqual({ scenes, spinnerLabel });
      // The loading screen is gone: the reset replaced the whole top-level stack.
      await expect(appPage.loadingSpinner).toHaveCount(0);
      await expect(page.locator('[data-testid="themed-app-dark"]')).toHaveCount(1);
      await saveScreenshot(page, 'MY', stored ? 'start-up' : 'start-up-first');
    });
  }
});

test.describe('the drawer over the app stack', () => {
  /** Resolves once the drawer has slid fully in, with its left edge at the window's. */
  const settledOpen = (shell: AppShell) =>
    shell.page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="drawer"]');
      return panel !== null && getComputedStyle(panel).display !== 'none' && panel.getBoundingClientRect().left === 0;
    });

  test('Menu slides the drawer in at its width; the backdrop closes it', async ({ signedIn, user, page }) => {
    const { shell } = signedIn;
    await user.tap(shell.menuButton);
    await settledOpen(shell);
    // A window 412 wide or more counts as a tablet: five increments of 64.
    expect((await shell.byTestId('drawer').boundingBox())?.width).toBe(320);
    await saveScreenshot(page, 'MY', 'drawer-open');

    const backdrop = shell.byTestId('drawer-backdrop');
    const position = { x: 380, y: 400 };
    await (user.kind === 'finger' ? backdrop.tap({ position }) : backdrop.click({ position }));
    await expect(shell.byTestId('drawer')).toBeHidden();
    await expect(shell.menuButton).toBeVisible();
  });

  test('the back button closes an open drawer and the app stays on Home', async ({ signedIn, user, page }) => {
    const { shell } = signedIn;
    await user.tap(shell.menuButton);
    await settledOpen(shell);
    await page.goBack();
    await expect(shell.byTestId('drawer')).toBeHidden();
    await expect(shell.home).toBeVisible();
  });
});

test.describe('the screens after the first one, loaded once it is painted', () => {
  const LATER_CHUNK = /\/_expo\/static\/js\/web\/afterFirstPaint-[0-9a-f]+\.js$/;

  test('come as a chunk of their own; when it cannot be fetched the screen offers Retry, which brings it once the network is back', async ({ page, vle, user, watch }) => {
    let refused = 0;
    await page.route(LATER_CHUNK, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const signIn = new SignInScreen(page, vle.url);
    await page.goto(vle.url);
    await expect(signIn.loginButton).toBeVisible();
    // Not among what the page itself loads: it is asked for once the first screen is up.
    const html = await (await page.request.get(vle.url)).text();
    const loaded = Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), (match) => match[1]);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.some((src) => LATER_CHUNK.test(src))).toBe(false);

    await user.tap(signIn.loginButton);
    const retry = page.locator('[data-testid="screen.loadFailed.retry"]');
    await expect(retry).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(page.locator('[data-testid="screen.loadFailed"]')).toContainText('An error has occurred.');

    await page.unroute(LATER_CHUNK);
    await user.tap(retry);
    await expect(new SchoolUrlScreen(page, vle.url).input).toBeVisible();
    // The refused fetches and the loads they failed are logged; nothing else went wrong.
    watch.allow({ url: LATER_CHUNK });
    const loadFailed = (text: string) => text.startsWith('AsyncRequireError: Loading module') && LATER_CHUNK.test(text.split(' ')[3] ?? '');
    expect(watch.unexpected().filter((entry) => !loadFailed(entry.text))).toEqual([]);
    // Those logged failures are checked above; the check at the end need not see them again.
    watch.errors.length = 0;
  });
});
