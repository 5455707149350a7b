import type { BrowserContext, Page } from '@playwright/test';
import { expect, firstRun, test as base, userFor, type User } from './fixtures';
import { AppShell } from './pages/AppScreens';
import { demoLogin } from './pages/logins';
import { saveScreenshot } from './pages/screenshots';
import { DialogPanel, SchoolUrlScreen, SignInScreen } from './pages/SignInScreens';
import { VleLoginPage } from './pages/VleLoginPage';
import type { RunningVle } from '../vle';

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
function countPopups(context: BrowserContext) {
  const opened: Page[] = [];
  context.on('page', (page) => opened.push(page));
  return opened;
}

/** Signs in in the sign-in window that `open` makes the app open, by the user's own gestures. */
async function signInThrough(page: Page, user: User, open: Promise<unknown>) {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), open]);
  await popup.waitForLoadState('domcontentloaded');
  const login = demoLogin('pupil');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, user.kind === 'finger'));
  await foreground(page);
}

const test = base.extend<{ provoked: void }>({
  // The app's own 401s and the refused refresh are provoked on purpose.
  provoked: async ({ watch }, use) => {
    for (const failure of PROVOKED) watch.allow(failure);
    await use();
  },
});

test.describe('token renewal in the browser', () => {
  test.beforeEach(async ({ signedIn, provoked: _provoked }) => {
    await foreground(signedIn.page);
  });

  /**
   * The next start's token is refused, and so is its refresh token; the school's first answer
   * is held back a moment, so that the refused refresh comes after the test starts counting.
   */
  async function renewLate(control: { expireTokens(): Promise<void>; fault(fault: object): Promise<void> }) {
    await control.expireTokens();
    await control.fault(REFUSED_REFRESH);
    await control.fault({ path: PREFS_PATH, delayMs: 3000 });
  }

  /**
   * Waits, from outside the page, until the refused refresh has arrived and the app has had
   * time to try the window. Every Playwright look into the page counts as a tap to Chromium,
   * which would let the window through.
   */
  async function untilWindowTried(control: { requests(): Promise<Parameters<typeof grants>[0]> }) {
    const refused = async () => grants(await control.requests()).filter((grant) => grant === 'refused').length;
    await expect.poll(refused, { intervals: [200] }).toBeGreaterThan(0);
    await sleep(1500);
  }

  test('four starts in a row, each with an expired token, renew by refresh alone: no window, no dialog', async ({ signedIn, page, context, control, vle }) => {
    const popups = countPopups(context);
    const before = grants(await control.requests()).length;
    for (let start = 1; start <= 4; start += 1) {
      await control.expireTokens();
      await page.reload();
      await expect(signedIn.shell.menuButton).toBeVisible();
    }
    expect(grants(await control.requests()).slice(before)).toEqual(['refresh_token', 'refresh_token', 'refresh_token', 'refresh_token']);
    expect(popups).toEqual([]);
    await expect(new DialogPanel(page, vle.url).root).toHaveCount(0);
  });

  test('a renewal that needs the sign-in window asks first; its SIGN IN tap opens the window and the app goes on', async ({ page, context, control, vle, user }) => {
    const popups = countPopups(context);
    await renewLate(control);
    await page.reload();
    await untilWindowTried(control);

    const dialog = new DialogPanel(page, vle.url);
    await expect(dialog.title).toHaveText('Sign in again');
    await saveScreenshot(page, 'MY', 'renewal-sign-in-dialog');
    // The blocked attempt opened nothing.
    expect(popups).toEqual([]);

    await signInThrough(page, user, user.tap(dialog.button(1)));
    await expect(new AppShell(page, vle.url).menuButton).toBeVisible();

    // The school's preferences were asked again with the token of that sign-in, and answered.
    await expect.poll(async () => (await control.requests()).filter((request) => request.path === PREFS_PATH).at(-1)?.status).toBe(200);
    expect(grants(await control.requests()).slice(-2)).toEqual(['refused', 'authorization_code']);
  });

  test('declining the sign-in leads to the sign-in prompt, never to an endless spinner', async ({ page, control, vle, user }) => {
    const authorizePages = async () => (await control.requests()).filter((request) => request.path === AUTHORIZE_PATH && request.method === 'GET').length;
    const pagesBefore = await authorizePages();
    await renewLate(control);
    await page.reload();
    await untilWindowTried(control);

    const dialog = new DialogPanel(page, vle.url);
    await expect(dialog.root).toBeVisible();
    await user.tap(dialog.button(0));
    const signIn = new SignInScreen(page, vle.url);
    await expect(signIn.loginButton).toBeVisible();
    await expect(signIn.greeting).toHaveCount(0);
    expect(await authorizePages()).toBe(pagesBefore);

    // A start after that offers the prompt again, and signing in as before leads into the app.
    await page.reload();
    await expect(signIn.loginButton).toBeVisible();
    await firstRunAgain(page, user, vle);
  });
});

/** From the sign-in prompt into the app as the demo pupil, whose welcome pages were seen already. */
async function firstRunAgain(page: Page, user: User, vle: RunningVle) {
  const signIn = new SignInScreen(page, vle.url);
  await user.tap(signIn.loginButton);
  const schoolUrl = new SchoolUrlScreen(page, vle.url);
  await user.typeInto(schoolUrl.input, vle.schoolHost);
  await signInThrough(page, user, user.tap(schoolUrl.nextButton));
  await expect(new AppShell(page, vle.url).menuButton).toBeVisible();
}

test.describe('the school URL screen', () => {
  async function openSchoolUrl(page: Page, user: User, vle: RunningVle) {
    await page.goto(vle.url);
    await user.tap(new SignInScreen(page, vle.url).loginButton);
    const schoolUrl = new SchoolUrlScreen(page, vle.url);
    await expect(schoolUrl.input).toBeVisible();
    return schoolUrl;
  }

  for (const [name, entry] of [
    ['empty', ''],
    ['with a query', (host: string) => `${host}?x=1`],
    ['with a fragment', (host: string) => `${host}#frag`],
  ] as const) {
    test(`an entry ${name} gives "Connection error" and sends nothing`, async ({ page, vle, user, control, watch: _watch }) => {
      const schoolUrl = await openSchoolUrl(page, user, vle);
      const typed = typeof entry === 'string' ? entry : entry(vle.schoolHost);
      await user.typeInto(schoolUrl.input, typed);
      const before = (await control.requests()).length;
      await user.tap(schoolUrl.nextButton);
      const dialog = new DialogPanel(page, vle.url);
      await expect(dialog.title).toHaveText('Connection error');
      await expect(dialog.message).not.toContainText('Invalid URL');
      await user.tap(dialog.button(0));
      expect((await control.requests()).length).toBe(before);
      await expect(schoolUrl.input).toHaveValue(typed);
    });
  }

  test('a slow school check outlasts the tap: the blocked window opens from the dialog instead', async ({ page, context, vle, user, control, watch: _watch }) => {
    const schoolUrl = await openSchoolUrl(page, user, vle);
    await user.typeInto(schoolUrl.input, vle.schoolHost);
    // Longer than a tap lets a page open windows.
    await control.fault({ path: '/', delayMs: 6500 });
    const popups = countPopups(context);
    await user.tap(schoolUrl.nextButton);
    // From outside the page, past the held-back answer: Playwright's looks into it would count as taps.
    await sleep(8500);
    expect(popups).toEqual([]);

    const dialog = new DialogPanel(page, vle.url);
    await expect(dialog.title).toHaveText('Sign in again');
    await signInThrough(page, user, user.tap(dialog.button(1)));
    await expect(new SignInScreen(page, vle.url).greeting).toHaveText(/, Pat Pupil$/);
  });

  test('NEXT tapped twice opens one sign-in window: the account signed in is the one greeted', async ({ page, context, vle, user, control, watch: _watch }) => {
    const schoolUrl = await openSchoolUrl(page, user, vle);
    await user.typeInto(schoolUrl.input, vle.schoolHost);
    const authorizePages = async () => (await control.requests()).filter((request) => request.path === AUTHORIZE_PATH && request.method === 'GET').length;
    const pagesBefore = await authorizePages();
    const popups = countPopups(context);
    const box = (await schoolUrl.nextButton.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const twice = async () => {
      for (let tap = 0; tap < 2; tap += 1) await (user.kind === 'finger' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    };
    const [popup] = await Promise.all([context.waitForEvent('page'), twice()]);
    await popup.waitForLoadState('domcontentloaded');
    // A moment for a second window, which must not come.
    await page.waitForTimeout(1000);
    expect(popups).toHaveLength(1);

    const login = demoLogin('pupil');
    await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, user.kind === 'finger'));
    await foreground(page);
    await expect(new SignInScreen(page, vle.url).greeting).toHaveText(/, Pat Pupil$/);
    expect(await authorizePages()).toBe(pagesBefore + 1);
  });
});

test.describe('a damaged secure store', () => {
  test('a database of a newer version is started afresh: said once, and signing in works', async ({ page, vle, user, watch: _watch }) => {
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
    await expect(dialog.title).toHaveText('Please sign in again');
    await user.tap(dialog.button(0));

    await firstRun({ page, user, vle, login: demoLogin('pupil') });
    await foreground(page);
    await page.reload();
    await expect(new AppShell(page, vle.url).menuButton).toBeVisible();
    await expect(dialog.root).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
  });
});
