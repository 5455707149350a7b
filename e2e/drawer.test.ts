import { unexpectedErrors, watchPage, type PageWatch } from './harness/browserHarness';
import type { Flavor, TestApp } from './harness/testApp';
import { AboutScreen, AppShell, SettingsScreen } from './pages/AppScreens';
import { startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { SignInScreen } from './pages/SignInScreens';

const SCHOOL = 'Kelvanto Demo School';

describe.each<[Flavor, string[]]>([
  ['MY', ['About', 'Settings']],
  ['UK', []],
])('the drawer on %s', (flavor, menu) => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn(flavor));
  });
  afterAll(() => app.close());
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  test('shows the signed-in user, the account as its second line, and the menu of the flavour', async () => {
    const drawer = await shell.openDrawer();
    expect(await drawer.userName.textContent()).toBe('Pat Pupil');
    expect(await drawer.userEmail.textContent()).toBe(`Pat Pupil - ${SCHOOL}`);
    expect(await drawer.itemTexts()).toEqual(menu);
    expect(await drawer.divider.count()).toBe(menu.length > 0 ? 1 : 0);
    await saveScreenshot(app.page, flavor, 'drawer');
  });
});

describe('the drawer menu on MY', () => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn('MY'));
  });
  afterAll(() => app.close());
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  const appStackScreens = () => app.page.locator('[data-testid="app-stack"] > [data-testid^="scene:"]').count();

  test('About shows the name, the version and the icon, and closes back to Home', async () => {
    const drawer = await shell.openDrawer();
    await drawer.item('about').click();
    const about = new AboutScreen(app.page, app.vle.url);
    await about.root.waitFor();
    expect(await about.name.textContent()).toBe('Kelvanto');
    expect(await about.version.textContent()).toBe('Version 3.0.0');
    const icon = await about.icon.boundingBox();
    expect(icon?.width).toBeCloseTo(120, 2);
    expect(icon?.height).toBeCloseTo(120, 2);
    expect(await shell.headerTitle.textContent()).toBe('About app');
    expect(await shell.headerButton.getAttribute('aria-label')).toBe('Close');
    await saveScreenshot(app.page, 'MY', 'about');
    await shell.headerButton.click();
    await about.root.waitFor({ state: 'detached' });
    await shell.menuButton.waitFor();
  });

  test('a double tap on a menu item opens its screen once; browser back returns Home', async () => {
    const drawer = await shell.openDrawer();
    await drawer.item('settings').click({ clickCount: 2 });
    const settings = new SettingsScreen(app.page, app.vle.url);
    await settings.root.waitFor();
    await shell.header.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await appStackScreens()).toBe(2);
    await saveScreenshot(app.page, 'MY', 'settings');

    await app.page.evaluate('history.back()');
    await settings.root.waitFor({ state: 'detached' });
    await shell.menuButton.waitFor();
    expect(await appStackScreens()).toBe(1);
  });

  test('Escape closes the drawer and nothing else: Home stays, and a second Escape moves nothing', async () => {
    await shell.openDrawer();
    const place = () => app.page.evaluate(() => [window.history.length, JSON.stringify(window.history.state)]);
    const before = await place();
    await app.page.keyboard.press('Escape');
    await app.page.locator('[data-testid="drawer.content"]').waitFor({ state: 'hidden' });
    await app.page.keyboard.press('Escape');
    await shell.menuButton.waitFor();
    expect(await appStackScreens()).toBe(1);
    expect(await place()).toEqual(before);
  });

  test('back with only Home open: where the app is the first page of its tab, it stays on Home', async () => {
    const [tab] = await Promise.all([app.context.waitForEvent('page'), app.page.evaluate(`window.open(${JSON.stringify(app.vle.url)}, '_blank')`)]);
    const tabWatch = watchPage(tab);
    const shellInTab = new AppShell(tab, app.vle.url);
    await shellInTab.menuButton.waitFor();
    expect(await tab.evaluate('history.length')).toBe(2);
    await tab.evaluate('history.back()');
    // The press is handled: a fresh guard entry is pushed over the app's own entry.
    await tab.waitForFunction('history.length === 2 && history.state?.__kelvantoBack?.role === "guard"');
    expect(tab.url()).toBe(`${app.vle.url}/`);
    expect(await shellInTab.menuButton.isVisible()).toBe(true);
    expect(unexpectedErrors(tabWatch)).toEqual([]);
    await tab.close();
  });

  test('back with only Home open: after another page in the tab, the browser goes back past the app', async () => {
    const page = await app.context.newPage();
    const tabWatch = watchPage(page);
    const before = `${app.vle.url}/__vle/inbox`;
    await page.goto(before);
    await page.goto(app.vle.url);
    const tab = new AppShell(page, app.vle.url);
    expect(await new SignInScreen(page, app.vle.url).greetingText()).toMatch(/Pat Pupil$/);
    await tab.menuButton.waitFor();
    await page.evaluate('history.back()');
    await page.waitForURL(before);
    expect(unexpectedErrors(tabWatch)).toEqual([]);
    await page.close();
  });
});

describe('when the icon font cannot be fetched (offline at first use)', () => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;
  const FONT = /\.ttf(\?|$)/;

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn('MY', {
      beforeSignIn: async (started) => {
        await started.context.route(FONT, (route) => route.abort('internetdisconnected'));
      },
    }));
  });
  afterAll(() => app.close());

  test('nothing is left uncaught, and the menu stays a labelled button with a glyph that opens the drawer', async () => {
    await shell.menuButton.waitFor();
    expect(await shell.menuButton.getAttribute('aria-label')).toBe('Menu');
    // The browser gives up on the font after a few seconds; then the glyph stands in.
    await shell.menuButton.getByText('\u2630').waitFor({ timeout: 20_000 });
    const box = await shell.menuButton.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    const drawer = await shell.openDrawer();
    expect(await drawer.userName.textContent()).toBe('Pat Pupil');
    expect(unexpectedErrors(watch, [{ url: FONT }])).toEqual([]);
    expect(watch.warnings.some((warning) => warning.includes('could not be loaded'))).toBe(true);
  });
});
