/*
 * Exercises the drawer, the screens its menu opens, and what Escape and browser back do around
 * Home. The signedIn fixture supplies a shell on Home; tests open the drawer through it and then
 * count scenes in the app stack or read window.history, since a stray screen or history entry
 * needn't be visible. The two tests of back with only Home open use tabs of their own, because
 * what lies below the app in a tab's history decides the outcome. The last group blocks the icon
 * font and checks that the menu still works.
 */
import { expect, test } from './fixtures';
import { AboutScreen, AppShell, SettingsScreen } from './pages/AppScreens';
import { saveScreenshot } from './pages/screenshots';
import { SignInScreen } from './pages/SignInScreens';
import { unexpectedErrors, watchPage } from './support/watch';

const SCHOOL = 'Kelvanto Demo School';

for (const [flavor, menu] of [
  ['MY', ['About', 'Settings']],
  ['UK', []],
] as const) {
  test.describe(`the drawer on ${flavor}`, () => {
    test.use({ flavor });

    test('shows the signed-in user, the account as its second line, and the menu of the flavour', async ({ signedIn, user, page }) => {
      const drawer = await signedIn.shell.openDrawer(user);
      await expect(drawer.userName).toHaveText('Pat Pupil');
      await expect(drawer.userEmail).toHaveText(`Pat Pupil - ${SCHOOL}`);
      await expect.poll(() => drawer.itemTexts()).toEqual([...menu]);
      // The divider comes only with a menu: the two items on MY expect one, the empty list on UK
      // expects none.
      await expect(drawer.divider).toHaveCount(menu.length > 0 ? 1 : 0);
      await saveScreenshot(page, flavor, 'drawer');
    });
  });
}

test.describe('the drawer menu on MY', () => {
  // Matches only direct children of the stack, so a scene nested inside another screen isn't
  // counted as an opened one.
  const appStackScreens = (shell: AppShell) => shell.page.locator('[data-testid="app-stack"] > [data-testid^="scene:"]');

  test('About shows the name, the version and the icon, and closes back to Home', async ({ signedIn, user, page, vle }) => {
    const { shell } = signedIn;
    const drawer = await shell.openDrawer(user);
    await user.tap(drawer.item('about'));
    const about = new AboutScreen(page, vle.url);
    await expect(about.name).toHaveText('Kelvanto');
    await expect(about.version).toHaveText('Version 3.0.0');
    const icon = await about.icon.boundingBox();
    // Passes within 0.005 of 120. An icon without a box gives undefined here, which fails the
    // match too.
    expect(icon?.width).toBeCloseTo(120, 2);
    expect(icon?.height).toBeCloseTo(120, 2);
    await expect(shell.headerTitle).toHaveText('About app');
    await expect(shell.headerButton).toHaveAttribute('aria-label', 'Close');
    await saveScreenshot(page, 'MY', 'about');
    await user.tap(shell.headerButton);
    await expect(about.root).toHaveCount(0);
    await expect(shell.menuButton).toBeVisible();
  });

  test('a double tap on a menu item opens its screen once; browser back returns Home', async ({ signedIn, user, page, vle }) => {
    const { shell } = signedIn;
    const drawer = await shell.openDrawer(user);
    if (user.kind === 'finger') {
      // Two taps as quick as a finger makes them, before the first has moved anything.
      const item = drawer.item('settings');
      // touchscreen.tap takes coordinates and doesn't wait for the element, so the centre is
      // worked out from one box read before either tap. Both taps then land on the same point even
      // if the drawer starts to move.
      const box = (await item.boundingBox())!;
      await Promise.all([page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2), page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)]);
    } else {
      await drawer.item('settings').click({ clickCount: 2 });
    }
    const settings = new SettingsScreen(page, vle.url);
    await expect(settings.root).toBeVisible();
    await expect(shell.header.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Home and one Settings. A second tap that got through would make it 3.
    await expect(appStackScreens(shell)).toHaveCount(2);
    await saveScreenshot(page, 'MY', 'settings');

    await page.goBack();
    await expect(settings.root).toHaveCount(0);
    await expect(shell.menuButton).toBeVisible();
    await expect(appStackScreens(shell)).toHaveCount(1);
  });

  test('Escape closes the drawer and nothing else: Home stays, and a second Escape moves nothing', async ({ signedIn, user, page }) => {
    test.skip(user.kind === 'finger', 'a phone has no Escape key');
    const { shell } = signedIn;
    await shell.openDrawer(user);
    // Going back doesn't shorten history.length, so the state of the current entry is taken along
    // to notice a move.
    const place = () => page.evaluate(() => [window.history.length, JSON.stringify(window.history.state)]);
    const before = await place();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="drawer.content"]')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(shell.menuButton).toBeVisible();
    await expect(appStackScreens(shell)).toHaveCount(1);
    expect(await place()).toEqual(before);
  });

  test('back with only Home open: where the app is the first page of its tab, it stays on Home', async ({ signedIn, context, vle }) => {
    // The wait for the new page starts together with window.open; begun afterwards, it could miss
    // the event.
    const [tab] = await Promise.all([context.waitForEvent('page'), signedIn.page.evaluate(`window.open(${JSON.stringify(vle.url)}, '_blank')`)]);
    const tabWatch = watchPage(tab);
    const shellInTab = new AppShell(tab, vle.url);
    await expect(shellInTab.menuButton).toBeVisible();
    // The app's own entry, with the guard entry on top of it.
    expect(await tab.evaluate('history.length')).toBe(2);
    // The length is 2 before and after: back lands on entry 1, and a push from there replaces the
    // old entry 2. So the wait below has to look at the role in the state as well.
    await tab.evaluate('history.back()');
    // The press is handled: a fresh guard entry is pushed over the app's own entry.
    await tab.waitForFunction('history.length === 2 && history.state?.__kelvantoBack?.role === "guard"');
    expect(tab.url()).toBe(`${vle.url}/`);
    await expect(shellInTab.menuButton).toBeVisible();
    expect(unexpectedErrors(tabWatch)).toEqual([]);
    await tab.close();
  });

  test('back with only Home open: after another page in the tab, the browser goes back past the app', async ({ signedIn: _signedIn, context, vle }) => {
    const page = await context.newPage();
    const tabWatch = watchPage(page);
    const before = `${vle.url}/__vle/inbox`;
    await page.goto(before);
    // Loaded in the same tab, so the inbox page lies directly below the app's entries and is the
    // one back must reach.
    await page.goto(vle.url);
    const tab = new AppShell(page, vle.url);
    await expect(new SignInScreen(page, vle.url).greeting).toHaveText(/Pat Pupil$/);
    await expect(tab.menuButton).toBeVisible();
    await page.evaluate('history.back()');
    await page.waitForURL(before);
    expect(unexpectedErrors(tabWatch)).toEqual([]);
    await page.close();
  });
});

test.describe('when the icon font cannot be fetched (offline at first use)', () => {
  // Matches a URL that ends in .ttf or continues with a query, such as icons.ttf and
  // icons.ttf?v=2.
  const FONT = /\.ttf(\?|$)/;
  test.beforeEach(async ({ context, watch }) => {
    // Set on the context, so in each page opened there the .ttf requests fail as if the network
    // were down.
    await context.route(FONT, (route) => route.abort('internetdisconnected'));
    watch.allow({ url: FONT });
  });

  test('nothing is left uncaught, and the menu stays a labelled button with a glyph that opens the drawer', async ({ signedIn, user, watch }) => {
    const { shell } = signedIn;
    await expect(shell.menuButton).toHaveAttribute('aria-label', 'Menu');
    // The browser gives up on the font after a few seconds; then the glyph stands in.
    await expect(shell.menuButton.getByText('\u2630')).toBeVisible({ timeout: 20_000 });
    const box = await shell.menuButton.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    const drawer = await shell.openDrawer(user);
    await expect(drawer.userName).toHaveText('Pat Pupil');
    expect(watch.warnings.some((warning) => warning.includes('could not be loaded'))).toBe(true);
  });
});
