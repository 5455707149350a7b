import type { Page } from 'playwright-core';
import { unexpectedErrors, watchPage, type PageWatch } from './harness/browserHarness';
import { startTestApp, type TestApp } from './harness/testApp';
import { AppShell } from './pages/AppScreens';
import { demoLogin, firstRun, startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { DialogPanel, SchoolUrlScreen, SignInScreen } from './pages/SignInScreens';
import { vleControl } from './pages/vleControl';
import { VleLoginPage } from './pages/VleLoginPage';

// The browser runs with its pop-up blocker on, as users have it: a window that no tap opened is refused.
const TOKEN_PATH = '/api/zrk/1/oauth.php';
const AUTHORIZE_PATH = '/api/zrk/oauth/authorize.php';
const PREFS_PATH = '/api/zrk/1/preference/system/getMobilePrefs';
const REFUSED_REFRESH = { path: TOKEN_PATH, status: 400, body: { error: 'invalid_grant', error_description: 'The refresh token was revoked' } };
// The app's own 401s and the refused refresh are provoked on purpose.
const PROVOKED = [{ url: /\/api\/zrk\/1\/(oauth\.php|preference\/system\/getMobilePrefs)(\?|$)/ }];

/** The token endpoint calls: their grant, or "refused" for the refresh that the test had refused. */
const grants = (requests: { path: string; method: string; fault?: string; fields?: { name: string; value: string }[] }[]) =>
  requests
    .filter((request) => request.path === TOKEN_PATH && request.method === 'POST')
    .map((request) => (request.fault ? 'refused' : request.fields?.find((field) => field.name === 'grant_type')?.value));

/**
 * Once a sign-in window has closed, the app's window is in front again, as a window manager
 * puts it; headless Chromium leaves it in the background, where animations do not run.
 */
const foreground = (page: Page) => page.bringToFront();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the windows the page opens from now on. */
function countPopups(app: TestApp) {
  const opened: Page[] = [];
  app.context.on('page', (page) => opened.push(page));
  return opened;
}

describe('token renewal in the browser', () => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;
  let control: ReturnType<typeof vleControl>;

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn('MY'));
    control = vleControl(app.vle);
    await foreground(app.page);
  });
  afterAll(async () => {
    control?.close();
    await app?.close();
  });
  afterEach(() => control.clearFaults());

  /**
   * The next start's token is refused, and so is its refresh token; the school's first answer
   * is held back a moment, so that the refused refresh comes after the test starts counting.
   */
  async function renewLate() {
    await control.expireTokens();
    await control.fault(REFUSED_REFRESH);
    await control.fault({ path: PREFS_PATH, delayMs: 3000 });
  }

  /**
   * Waits, from outside the page, until the refused refresh has arrived and the app has had
   * time to try the window. Every Playwright look into the page counts as a tap to Chromium,
   * which would let the window through.
   */
  async function untilWindowTried() {
    const refused = async () => grants(await control.requests()).filter((grant) => grant === 'refused').length;
    const before = await refused();
    while ((await refused()) === before) await sleep(200);
    await sleep(1500);
  }

  test('four starts in a row, each with an expired token, renew by refresh alone: no window, no dialog', async () => {
    const popups = countPopups(app);
    const before = grants(await control.requests()).length;
    for (let start = 1; start <= 4; start += 1) {
      await control.expireTokens();
      await app.page.reload();
      await shell.menuButton.waitFor();
    }
    expect(grants(await control.requests()).slice(before)).toEqual(['refresh_token', 'refresh_token', 'refresh_token', 'refresh_token']);
    expect(popups).toEqual([]);
    expect(await new DialogPanel(app.page, app.vle.url).root.count()).toBe(0);
    expect(unexpectedErrors(watch, PROVOKED)).toEqual([]);
  });

  test('a renewal that needs the sign-in window asks first; its SIGN IN tap opens the window and the app goes on', async () => {
    const { page, vle } = app;
    const popups = countPopups(app);
    await renewLate();
    await page.reload();
    await untilWindowTried();

    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Sign in again');
    await saveScreenshot(page, 'MY', 'renewal-sign-in-dialog');
    // The blocked attempt opened nothing.
    expect(popups).toEqual([]);

    const [popup] = await Promise.all([app.context.waitForEvent('page'), dialog.button(1).click()]);
    await popup.waitForLoadState('domcontentloaded');
    const login = demoLogin('pupil');
    await new VleLoginPage(popup).signInInPopup(login.username, login.password);
    await foreground(page);
    await shell.menuButton.waitFor();

    // The school's preferences were asked again with the token of that sign-in, and answered.
    const requests = await control.requests();
    expect(grants(requests).slice(-2)).toEqual(['refused', 'authorization_code']);
    expect(requests.filter((request) => request.path === PREFS_PATH).at(-1)?.status).toBe(200);
    expect(unexpectedErrors(watch, PROVOKED)).toEqual([]);
  });

  test('declining the sign-in leads to the sign-in prompt, never to an endless spinner', async () => {
    const { page, vle } = app;
    const authorizePages = async () =>
      (await control.requests()).filter((request) => request.path === AUTHORIZE_PATH && request.method === 'GET').length;
    const pagesBefore = await authorizePages();
    await renewLate();
    await page.reload();
    await untilWindowTried();

    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    await dialog.button(0).click();
    const signIn = new SignInScreen(page, vle.url);
    await signIn.loginButton.waitFor();
    expect(await signIn.greeting.count()).toBe(0);
    expect(await authorizePages()).toBe(pagesBefore);

    // A start after that offers the prompt again, and signing in as before leads into the app.
    await page.reload();
    await signIn.loginButton.waitFor();
    await firstRunAgain(page, app);
    expect(unexpectedErrors(watch, PROVOKED)).toEqual([]);
  });
});

/** From the sign-in prompt into the app as the demo pupil, whose welcome pages were seen already. */
async function firstRunAgain(page: Page, app: TestApp) {
  const signIn = new SignInScreen(page, app.vle.url);
  await signIn.loginButton.click();
  const schoolUrl = new SchoolUrlScreen(page, app.vle.url);
  await schoolUrl.enter(app.vle.schoolHost);
  const popup = await schoolUrl.nextToPopup(app.context);
  const login = demoLogin('pupil');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password);
  await foreground(page);
  await new AppShell(page, app.vle.url).menuButton.waitFor();
}

describe('the school URL screen', () => {
  let app: TestApp;
  let watch: PageWatch;
  let control: ReturnType<typeof vleControl>;

  beforeAll(async () => {
    app = await startTestApp('MY');
    watch = watchPage(app.page);
    control = vleControl(app.vle);
  });
  afterAll(async () => {
    control?.close();
    await app?.close();
  });

  async function openSchoolUrl() {
    const { page, vle } = app;
    await page.goto(vle.url);
    await new SignInScreen(page, vle.url).loginButton.click();
    const schoolUrl = new SchoolUrlScreen(page, vle.url);
    await schoolUrl.input.waitFor();
    return schoolUrl;
  }

  test.each([
    ['empty', ''],
    ['with a query', (host: string) => `${host}?x=1`],
    ['with a fragment', (host: string) => `${host}#frag`],
  ])('an entry %s gives "Connection error" and sends nothing', async (_case, entry) => {
    const { page, vle } = app;
    const schoolUrl = await openSchoolUrl();
    const typed = typeof entry === 'string' ? entry : entry(vle.schoolHost);
    await schoolUrl.enter(typed);
    const before = (await control.requests()).length;
    await schoolUrl.nextButton.click();
    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Connection error');
    expect(await dialog.message.textContent()).not.toContain('Invalid URL');
    await dialog.button(0).click();
    expect((await control.requests()).length).toBe(before);
    expect(await schoolUrl.input.inputValue()).toBe(typed);
    expect(unexpectedErrors(watch)).toEqual([]);
  });

  test('a slow school check outlasts the tap: the blocked window opens from the dialog instead', async () => {
    const { page, context, vle } = app;
    const schoolUrl = await openSchoolUrl();
    await schoolUrl.enter(vle.schoolHost);
    // Longer than a tap lets a page open windows.
    await control.fault({ path: '/', delayMs: 6500 });
    const popups = countPopups(app);
    await schoolUrl.nextButton.click();
    // From outside the page: Playwright's looks into it would count as taps.
    await sleep(8500);
    expect(popups).toEqual([]);

    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Sign in again');
    const [popup] = await Promise.all([context.waitForEvent('page'), dialog.button(1).click()]);
    await popup.waitForLoadState('domcontentloaded');
    const login = demoLogin('pupil');
    await new VleLoginPage(popup).signInInPopup(login.username, login.password);
    await foreground(page);
    expect(await new SignInScreen(page, vle.url).greetingText()).toMatch(/, Pat Pupil$/);
    // The next test starts without an account again.
    await page.evaluate(() => indexedDB.deleteDatabase('kelvanto-secure'));
    expect(unexpectedErrors(watch)).toEqual([]);
  });

  test('NEXT tapped twice opens one sign-in window: the account signed in is the one greeted', async () => {
    const { page, context, vle } = app;
    const schoolUrl = await openSchoolUrl();
    await schoolUrl.enter(vle.schoolHost);
    const authorizePages = async () =>
      (await control.requests()).filter((request) => request.path === AUTHORIZE_PATH && request.method === 'GET').length;
    const pagesBefore = await authorizePages();
    const popups = countPopups(app);
    const box = (await schoolUrl.nextButton.boundingBox())!;
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      (async () => {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      })(),
    ]);
    await popup.waitForLoadState('domcontentloaded');
    // A moment for a second window, which must not come.
    await page.waitForTimeout(1000);
    expect(popups).toHaveLength(1);

    const login = demoLogin('pupil');
    await new VleLoginPage(popup).signInInPopup(login.username, login.password);
    await foreground(page);
    expect(await new SignInScreen(page, vle.url).greetingText()).toMatch(/, Pat Pupil$/);
    expect(await authorizePages()).toBe(pagesBefore + 1);
    expect(unexpectedErrors(watch)).toEqual([]);
  });
});

describe('a damaged secure store', () => {
  let app: TestApp;
  let watch: PageWatch;

  beforeAll(async () => {
    app = await startTestApp('MY');
    watch = watchPage(app.page);
  });
  afterAll(() => app?.close());

  test('a database of a newer version is started afresh: said once, and signing in works', async () => {
    const { page, context, vle } = app;
    // A page of the same origin that is not the app leaves a database the app cannot open.
    await page.goto(`${vle.url}/__vle/inbox`);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('kelvanto-secure', 7);
          request.onupgradeneeded = () => request.result.createObjectStore('something-else');
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await page.evaluate(() => localStorage.setItem('kept', 'yes'));

    await page.goto(vle.url);
    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Please sign in again');
    await dialog.button(0).click();

    await firstRun({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
    await foreground(page);
    await page.reload();
    await new AppShell(page, vle.url).menuButton.waitFor();
    expect(await dialog.root.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
    expect(unexpectedErrors(watch)).toEqual([]);
  });
});
