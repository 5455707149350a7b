import { createHash, randomBytes } from 'node:crypto';
import { readSignInSettings } from '../config/settings';
import { demoLogins } from '../vle';
import { startTestApp, type TestApp } from './harness/testApp';
import { AppPage } from './pages/AppPage';
import { VleLoginPage } from './pages/VleLoginPage';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

describe('the web app on the dev VLE', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp('MY');
  });
  afterAll(() => app.close());

  test('the page loads the app, which starts without errors', async () => {
    const appPage = new AppPage(app.page, app.vle.url);
    await appPage.open();
    // The start-up spinner itself is checked as it appears in navigation.test.ts.
    await app.page.getByText('LOGIN').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  test('an OAuth2 sign-in on the VLE authorize page ends at the redirect URI with a code', async () => {
    const settings = readSignInSettings(process.env);
    const redirectUri = `${app.vle.url}${settings.webRedirectPath}`;
    const verifier = base64url(randomBytes(32));
    const state = base64url(randomBytes(16));
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: settings.clientId,
      redirect_uri: redirectUri,
      scope: settings.scopes.join(' '),
      state,
      code_challenge: base64url(createHash('sha256').update(verifier).digest()),
      code_challenge_method: 'S256',
    });
    await app.page.goto(`${app.vle.url}/api/zrk/oauth/authorize.php?${query}`);
    // The app's redirect page tidies the address once it has the code, so catch the request.
    const redirected = app.page.waitForRequest((request) => request.url().startsWith(redirectUri));
    const login = demoLogins()[0];
    await new VleLoginPage(app.page).signIn(login.username, login.password);

    const landed = new URL((await redirected).url());
    expect(`${landed.origin}${landed.pathname}`).toBe(redirectUri);
    expect(landed.searchParams.get('state')).toBe(state);
    expect(landed.searchParams.get('code')).toMatch(/\S{16,}/);
  });
});
