import { watchPage, unexpectedErrors, type PageWatch } from './harness/browserHarness';
import { startTestApp, type Flavor, type TestApp } from './harness/testApp';
import { AppShell } from './pages/AppScreens';
import { demoLogin, signInFromPrompt } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { vleControl } from './pages/vleControl';
import { DialogPanel, SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';

const GREETING = /^Good (morning|afternoon|evening), Pat Pupil$/;
// The first welcome page: lime green on MY, green on UK, whose colour set has no lime green.
const FIRST_PAGE_COLOUR: Record<Flavor, string> = { MY: 'rgb(178, 210, 52)', UK: 'rgb(81, 183, 72)' };

describe.each<Flavor>(['MY', 'UK'])('signing in on %s', (flavor) => {
  let app: TestApp;
  let watch: PageWatch;

  beforeAll(async () => {
    app = await startTestApp(flavor);
    watch = watchPage(app.page);
  });
  afterAll(() => app.close());

  test('first run: sign-in prompt, school URL, VLE sign-in, greeting, four welcome pages, the app', async () => {
    const { page, context, vle } = app;
    const signIn = new SignInScreen(page, vle.url);
    await page.goto(vle.url);
    await signIn.loginButton.waitFor();
    expect(await signIn.title.textContent()).toBe('Kelvanto');
    expect(await signIn.prompt.textContent()).toBe('Welcome! To get started, tap the button below to sign in to a Tarv VLE account.');
    expect(await signIn.loginButton.textContent()).toBe('LOGIN');
    await saveScreenshot(page, flavor, 'sign-in-prompt');

    const greeting = await signInFromPrompt({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil'), flavor });
    expect(greeting).toMatch(GREETING);
    await saveScreenshot(page, flavor, 'greeting');

    // A public client: PKCE S256 on the way out, the verifier and no secret at the token endpoint.
    const control = vleControl(vle);
    const received = await control.requests();
    control.close();
    const authorize = new URLSearchParams(received.find((request) => request.path === '/api/zrk/oauth/authorize.php' && request.method === 'GET')!.query);
    expect(authorize.get('code_challenge_method')).toBe('S256');
    expect(authorize.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const exchange = received.find((request) => request.path === '/api/zrk/1/oauth.php')!;
    const fields = Object.fromEntries(exchange.fields!.map((field) => [field.name, field.value]));
    expect(fields).toMatchObject({ grant_type: 'authorization_code', code_verifier: expect.stringMatching(/^\[redacted sha256:/) });
    expect(fields).not.toHaveProperty('client_secret');
    expect(exchange.headers.authorization).toBeUndefined();
    expect(exchange.status).toBe(200);

    const welcome = new WelcomeScreen(page, vle.url);
    await welcome.doneButton.waitFor();
    expect(await welcome.backgroundOf(0)).toBe(FIRST_PAGE_COLOUR[flavor]);
    expect(await welcome.pageAt(0).textContent()).toContain('Welcome to Kelvanto');
    const texts = ['The app that allow you to push media to the VLE', 'Edit and upload', 'Record videos', 'Scan your work'];
    for (const [index, text] of texts.entries()) {
      if (index > 0) await welcome.nextButton.click();
      await welcome.waitShown(index);
      expect(await welcome.pageAt(index).textContent()).toContain(text);
      await saveScreenshot(page, flavor, `welcome-${index + 1}`);
    }
    await welcome.doneButton.click();

    const shell = new AppShell(page, vle.url);
    await shell.menuButton.waitFor();
    expect(await shell.menuButton.getAttribute('aria-label')).toBe('Menu');
    await saveScreenshot(page, flavor, 'home');
    expect(unexpectedErrors(watch)).toEqual([]);
  });

  test('returning user: after a reload the greeting, then straight into the app', async () => {
    const { page, vle } = app;
    await page.reload();
    const signIn = new SignInScreen(page, vle.url);
    expect(await signIn.greetingText()).toMatch(GREETING);
    const welcome = new WelcomeScreen(page, vle.url);
    const shell = new AppShell(page, vle.url);
    await shell.menuButton.waitFor();
    expect(await welcome.root.count()).toBe(0);
    expect(await signIn.loginButton.count()).toBe(0);
    expect(unexpectedErrors(watch)).toEqual([]);
  });
});

describe('a school URL that does not lead to a VLE', () => {
  let app: TestApp;
  let watch: PageWatch;

  beforeAll(async () => {
    app = await startTestApp('MY');
    watch = watchPage(app.page);
  });
  afterAll(() => app.close());

  beforeEach(async () => {
    const { page, vle } = app;
    await page.goto(vle.url);
    await new SignInScreen(page, vle.url).loginButton.click();
    await new SchoolUrlScreen(page, vle.url).input.waitFor();
  });

  test.each([
    ['answers 204', { path: '/', status: 204, body: '' }, (url: string) => url, 'Incorrect school URL', 'incorrect-school-url'],
    ['answers 404', { path: '/', status: 404, body: 'Not here' }, (url: string) => url, 'Connection error', 'school-url-404'],
    ['cannot be reached', null, () => 'localhost:9', 'Connection error', 'school-url-unreachable'],
  ] as const)('one that %s shows the dialog and keeps the entry', async (_case, fault, entry, title, picture) => {
    const { page, vle } = app;
    const schoolUrl = new SchoolUrlScreen(page, vle.url);
    const typed = entry(vle.schoolHost);
    if (fault) await vleControl(vle).fault(fault);
    await schoolUrl.enter(typed);
    await schoolUrl.nextButton.click();
    const dialog = new DialogPanel(page, vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe(title);
    await saveScreenshot(page, 'MY', picture);
    await dialog.button(0).click();
    await dialog.root.waitFor({ state: 'detached' });
    expect(await schoolUrl.input.inputValue()).toBe(typed);
    expect(await schoolUrl.nextButton.isVisible()).toBe(true);
    expect(unexpectedErrors(watch, [{ url: /^https:\/\/localhost:\d+\/$/ }])).toEqual([]);
    watch.errors.length = 0;
  });
});
