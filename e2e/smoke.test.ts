/*
 * Checks what the sign-in journeys build on: the app starts cleanly, the browser refuses windows
 * that no tap opened, and the VLE's authorize page gives out a code. The last test plays the
 * OAuth2 client itself, from the settings to the redirect, and stops there without exchanging the
 * code for a token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readSignInSettings } from '../config/settings';
import { expect, test } from './fixtures';
import { demoLogins } from '../vle';
import { VleLoginPage } from './pages/VleLoginPage';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

test.describe('the web app on the dev VLE', () => {
  test('the page loads the app, which starts without errors', async ({ page, vle, watch }) => {
    await page.goto(vle.url);
    // The start-up spinner itself is checked as it appears in navigation.test.ts.
    await expect(page.getByText('LOGIN')).toBeVisible();
    expect(watch.unexpected()).toEqual([]);
  });

  test('the browser keeps its pop-up blocker on: a window that no tap opened is refused', async ({ page, vle }) => {
    // The page tries by itself, from a timer: Playwright's own looks into a page count as taps.
    await page.addInitScript('setTimeout(() => console.log("window " + (window.open("about:blank") === null ? "refused" : "opened")), 300)');
    // The wait is set up before the navigation, because the timer fires 300 ms after the script
    // runs and a message sent before anyone listens is lost. The predicate passes over other
    // console output.
    const [said] = await Promise.all([page.waitForEvent('console', { predicate: (message) => message.text().startsWith('window ') }), page.goto(`${vle.url}/__vle/inbox`)]);
    expect(said.text()).toBe('window refused');
  });

  test('an OAuth2 sign-in on the VLE authorize page ends at the redirect URI with a code', async ({ page, vle, user }) => {
    const settings = readSignInSettings(process.env);
    const redirectUri = `${vle.url}${settings.webRedirectPath}`;
    // 32 random bytes become 43 characters, the shortest verifier PKCE allows. It stays in the
    // test; the query carries its SHA-256 hash.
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
    await page.goto(`${vle.url}/api/zrk/oauth/authorize.php?${query}`);
    // The app's redirect page tidies the address once it has the code, so catch the request.
    const redirected = page.waitForRequest((request) => request.url().startsWith(redirectUri));
    const login = demoLogins()[0];
    await new VleLoginPage(page).signIn(login.username, login.password, user);

    const landed = new URL((await redirected).url());
    expect(`${landed.origin}${landed.pathname}`).toBe(redirectUri);
    // The state must come back unchanged, which ties this answer to the request made above.
    expect(landed.searchParams.get('state')).toBe(state);
    expect(landed.searchParams.get('code')).toMatch(/\S{16,}/);
  });
});
