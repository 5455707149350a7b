/*
 * Follows a user from the sign-in prompt into the app on both flavours, and into the dialogs for
 * school URLs that fail. The first-run test walks the screens in order, and reads the
 * authorization request and the token exchange back from the VLE's request record. The
 * returning-user test begins signed in and checks that a reload passes over the prompt and the
 * welcome pages. The failing URLs come from a table whose rows share one test body.
 */
import { expect, signInFromPrompt, test, type Flavor } from './fixtures';
import { demoLogin } from './pages/logins';
import { saveScreenshot } from './pages/screenshots';
import { DialogPanel } from './pages/SignInScreens';

/**
 * Takes all three parts of the day, so the result does not depend on the hour of the run.
 */
const GREETING = /^Good (morning|afternoon|evening), Pat Pupil$/;
// The first welcome page: lime green on MY, green on UK, whose colour set has no lime green.
const FIRST_PAGE_COLOUR: Record<Flavor, string> = { MY: 'rgb(178, 210, 52)', UK: 'rgb(81, 183, 72)' };

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`signing in on ${flavor}`, () => {
    test.use({ flavor });

    test('first run: sign-in prompt, school URL, VLE sign-in, greeting, four welcome pages, the app', async ({ page, vle, user, screens, control, watch }) => {
      const { signIn, welcome, shell } = screens;
      await page.goto(vle.url);
      await expect(signIn.title).toHaveText('Kelvanto');
      await expect(signIn.prompt).toHaveText('Welcome! To get started, tap the button below to sign in to a Tarv VLE account.');
      await expect(signIn.loginButton).toHaveText('LOGIN');
      await saveScreenshot(page, flavor, 'sign-in-prompt');

      const greeting = await signInFromPrompt({ page, user, vle, login: demoLogin('pupil'), screenshotsOf: flavor });
      expect(greeting).toMatch(GREETING);
      await saveScreenshot(page, flavor, 'greeting');

      // A public client: PKCE S256 on the way out, the verifier and no secret at the token endpoint.
      const received = await control.requests();
      // The app makes this request in the sign-in window, so its query is taken from the server's
      // record; with no such request the test fails here.
      const authorize = new URLSearchParams(received.find((request) => request.path === '/api/zrk/oauth/authorize.php' && request.method === 'GET')!.query);
      expect(authorize.get('code_challenge_method')).toBe('S256');
      // A SHA-256 digest has 32 bytes, or 256 bits. At 6 bits a character, base64url without
      // padding needs 43 characters.
      expect(authorize.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const exchange = received.find((request) => request.path === '/api/zrk/1/oauth.php')!;
      const fields = Object.fromEntries(exchange.fields!.map((field) => [field.name, field.value]));
      // The record keeps a hash in place of the verifier, so the pattern shows that one was sent
      // without revealing it.
      expect(fields).toMatchObject({ grant_type: 'authorization_code', code_verifier: expect.stringMatching(/^\[redacted sha256:/) });
      expect(fields).not.toHaveProperty('client_secret');
      // A client secret can also travel in a Basic Authorization header, so the form fields alone
      // would not rule it out.
      expect(exchange.headers.authorization).toBeUndefined();
      expect(exchange.status).toBe(200);

      await expect(welcome.doneButton).toBeVisible();
      expect(await welcome.backgroundOf(0)).toBe(FIRST_PAGE_COLOUR[flavor]);
      await expect(welcome.pageAt(0)).toContainText('Welcome to Kelvanto');
      const texts = ['The app that allow you to push media to the VLE', 'Edit and upload', 'Record videos', 'Scan your work'];
      for (const [index, text] of texts.entries()) {
        // The first page is on the screen already, so four texts need three taps: none for index
        // 0, one before each of 1 to 3.
        if (index > 0) await user.tap(welcome.nextButton);
        await welcome.waitShown(index);
        await expect(welcome.pageAt(index)).toContainText(text);
        await saveScreenshot(page, flavor, `welcome-${index + 1}`);
      }
      await user.tap(welcome.doneButton);

      await expect(shell.menuButton).toHaveAttribute('aria-label', 'Menu');
      await saveScreenshot(page, flavor, 'home');
      // Read last, so that it covers the whole run from the first load to the home screen.
      expect(watch.unexpected()).toEqual([]);
    });

    test('returning user: after a reload the greeting, then straight into the app', async ({ page, signedIn }) => {
      const { signIn, welcome, shell } = signedIn;
      await page.reload();
      await expect(signIn.greeting).toHaveText(GREETING);
      // The menu button shows that the start is over; the two zero counts below would also hold on
      // a page still loading.
      await expect(shell.menuButton).toBeVisible();
      await expect(welcome.root).toHaveCount(0);
      await expect(signIn.loginButton).toHaveCount(0);
    });
  });
}

test.describe('a school URL that does not lead to a VLE', () => {
  // Each row holds a name, a fault for the server, a function from the VLE's host to the typed
  // entry, the dialog title and a picture name. The first two type the real host and change its
  // answer; the third has no fault and types localhost:9 instead.
  const cases = [
    ['answers 204', { path: '/', status: 204, body: '' }, (url: string) => url, 'Incorrect school URL', 'incorrect-school-url'],
    ['answers 404', { path: '/', status: 404, body: 'Not here' }, (url: string) => url, 'Connection error', 'school-url-404'],
    ['cannot be reached', null, () => 'localhost:9', 'Connection error', 'school-url-unreachable'],
  ] as const;
  for (const [name, fault, entry, title, picture] of cases) {
    test(`one that ${name} shows the dialog and keeps the entry`, async ({ page, vle, user, screens, control, watch }) => {
      const { signIn, schoolUrl } = screens;
      // The failed school check is provoked here, so it must not count as unexpected. The pattern
      // takes any port, the 9 of the third row included.
      watch.allow({ url: /^https:\/\/localhost:\d+\/$/ });
      await page.goto(vle.url);
      await user.tap(signIn.loginButton);
      const typed = entry(vle.schoolHost);
      // Set after the page has loaded: the app itself comes from '/' on the same server, and an
      // earlier fault would meet that load.
      if (fault) await control.fault(fault);
      await user.typeInto(schoolUrl.input, typed);
      await user.tap(schoolUrl.nextButton);
      const dialog = new DialogPanel(page, vle.url);
      await expect(dialog.title).toHaveText(title);
      await saveScreenshot(page, 'MY', picture);
      await user.tap(dialog.button(0));
      await expect(dialog.root).toHaveCount(0);
      await expect(schoolUrl.input).toHaveValue(typed);
      await expect(schoolUrl.nextButton).toBeVisible();
    });
  }
});
