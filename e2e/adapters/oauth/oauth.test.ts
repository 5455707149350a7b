/*
 * Tests the OAuth2 sign-in of the web app against a running VLE server: the app page opens a
 * popup, the popup logs in or is led astray, and its redirect page posts the answer back to the
 * opener. `startSignIn` begins an attempt and hands over the popup; `outcome` later reads how that
 * attempt ended, with tokens, an error or null. One page serves the whole first block, so attempts
 * pile up in its in-page list and are addressed from the end. The second block runs the redirect
 * page of the real web export instead of the harness bundle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { readSignInSettings } from '../../../config/settings';
import { demoLogins } from '../../../vle';
import { appHeaders, send } from '../../../vle/testing/client';
import { VleControl } from '../../../vle/testing/control';
import { unexpectedErrors, watchPage, type HarnessPage, type PageWatch } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';
import { webRoot } from '../../harness/testApp';

/**
 * Has either `value` or `error`. A null `value` means that the sign-in ended without an answer, as
 * when its popup is closed.
 */
type Outcome = { value?: { accessToken: string; refreshToken: string } | null; error?: { name: string; message: string } };

const settings = readSignInSettings(process.env);

/**
 * Navigates as a link in the page would. A navigation by the browser itself (page.goto) to
 * another site may start the popup afresh, without its opener.
 */
const navigateFromPage = (popup: Page, url: string) => popup.evaluate(`location.assign(${JSON.stringify(url)})`);
const REDIRECT_PATH = settings.webRedirectPath;

describe('the web OAuth2 client', () => {
  let session: HarnessSession;
  let page: HarnessPage;
  let agent: https.Agent;
  // A function, like `config` below, because `session` and `agent` are set only in `beforeAll`.
  const vle = () => ({ url: session.vle.url, agent });
  // `prompt: 'login'` asks the server for its login form even when the browser is already signed
  // in, which the tests that fill in that form rely on.
  const config = () => ({
    issuer: session.vle.url,
    authorizationEndpoint: `${session.vle.url}/api/zrk/oauth/authorize.php`,
    tokenEndpoint: `${session.vle.url}/api/zrk/1/oauth.php`,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    scopes: settings.scopes,
    redirectUrl: `${session.vle.url}${REDIRECT_PATH}`,
    additionalParameters: { prompt: 'login' },
  });

  /** Starts a sign-in and yields its popup, watched for errors like the page itself. */
  async function startSignIn(): Promise<{ popup: Page; popupWatch: PageWatch; authorizeUrl: URL }> {
    // The wait is set up before the call that opens the popup; set up afterwards, it could miss
    // the event.
    const popupOpened = session.context.waitForEvent('page');
    // Returns as soon as the attempt is under way, so awaiting it does not wait for the sign-in to
    // end.
    await page.call('oauthTools.startAuthorize', config());
    const popup = await popupOpened;
    // Watched before the load is awaited, so that errors during loading are recorded as well.
    const popupWatch = watchPage(popup);
    await popup.waitForLoadState('domcontentloaded');
    return { popup, popupWatch, authorizeUrl: new URL(popup.url()) };
  }

  // Without an index the helper reports on the latest attempt, and waits if it is still running.
  const outcome = () => page.call<Outcome>('oauthTools.authorizeOutcome');

  beforeAll(async () => {
    session = await startHarnessSession({
      entries: { platform: 'e2e/adapters/platform/entry.ts' },
      // The VLE serves its web app at the redirect path too; this one runs the redirect code of the app's bundle.
      webApp: 'e2e/adapters/redirect/entry.ts',
    });
    // The server's certificate comes from its own authority, which Node's HTTPS client accepts
    // only when it is given here.
    agent = new https.Agent({ ca: session.vle.caPem });
    page = await session.open('platform');
  });
  afterAll(async () => {
    // Both may be undefined if `beforeAll` failed; the optional calls keep that first error from
    // being buried under a second one.
    agent?.destroy();
    await session?.close();
  });

  test('the popup sign-in yields working tokens with PKCE S256 and a long state, and a refresh renews them', async () => {
    const { popup, popupWatch, authorizeUrl } = await startSignIn();
    const query = authorizeUrl.searchParams;
    expect(Object.fromEntries(query)).toMatchObject({
      response_type: 'code',
      client_id: settings.clientId,
      redirect_uri: `${session.vle.url}${REDIRECT_PATH}`,
      scope: settings.scopes.join(' '),
      code_challenge_method: 'S256',
      prompt: 'login',
    });
    // At least 128 bits of state; the challenge is a SHA-256 in base64url.
    expect(Buffer.from(query.get('state')!, 'base64url').length).toBeGreaterThanOrEqual(16);
    // A SHA-256 hash has 32 bytes, and 256 bits at 6 bits a character need 43 characters without
    // padding.
    expect(query.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const login = demoLogins().find((candidate) => candidate.username === 'pupil')!;
    await popup.fill('input[name="username"]', login.username);
    await popup.fill('input[name="password"]', login.password);
    // Set up before the click, because the popup closes by itself once the redirect page has
    // handed over its answer.
    const closed = popup.waitForEvent('close');
    await popup.click('button[type="submit"], input[type="submit"]');
    await closed;

    const { value: tokens } = await outcome();
    expect(tokens).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    // The token is tried on a real request: it must be accepted and belong to the user who logged
    // in.
    const me = await send(vle(), '/api/zrk/1/auth/getauth', { headers: appHeaders(tokens!.accessToken) });
    expect(me.json()).toMatchObject({ username: 'pupil' });

    // A public client: its id and its verifier in the form body, and no secret.
    const requests = await new VleControl(session.vle).requests();
    // The latest request to the token endpoint is the code exchange only at this point; the
    // refresh below goes to the same address and would take its place.
    const exchange = requests.filter((request) => request.path === '/api/zrk/1/oauth.php').at(-1)!;
    // The full sorted list of names is compared, so one extra field fails the test, such as the
    // `clientSecret` that `config()` does carry.
    expect(exchange.fields!.map((field) => field.name).sort()).toEqual(['client_id', 'code', 'code_verifier', 'grant_type', 'redirect_uri'].sort());
    expect(exchange.headers.authorization).toBeUndefined();

    const { scopes: _scopes, ...withoutScopes } = config();
    const renewed = await page.call<{ accessToken: string; refreshToken: string }>('oauth.refresh', withoutScopes, tokens!.refreshToken);
    // A refresh that handed back the old access token would fail here; the next request shows that
    // the new one works too.
    expect(renewed.accessToken).not.toBe(tokens!.accessToken);
    const again = await send(vle(), '/api/zrk/1/auth/getauth', { headers: appHeaders(renewed.accessToken) });
    expect(again.status).toBe(200);

    expect(unexpectedErrors(popupWatch)).toEqual([]);
    await page.expectClean();
  });

  // What the redirect page reports back, and how the sign-in ends.
  test.each([
    ['a forged state', (state: string) => `state=${state.slice(1)}x&code=stolen`, /state mismatch/],
    ['a refusal by the school', (state: string) => `state=${state}&error=access_denied&error_description=No+access`, /access_denied: No access/],
    ['an answer without a code', (state: string) => `state=${state}`, /no authorization code/],
  ])('%s fails the sign-in', async (_label, answer, message) => {
    const { popup, popupWatch, authorizeUrl } = await startSignIn();
    const closed = popup.waitForEvent('close');
    // Each row gets the real state of this attempt, so only the first one breaks it: 'abcd' would
    // become 'bcdx', of the same length but different. The other two pass the state check and fail
    // on what follows it.
    await navigateFromPage(popup, `${session.vle.url}${REDIRECT_PATH}?${answer(authorizeUrl.searchParams.get('state')!)}`);
    await closed;
    // The in-page helper turns the rejected sign-in into a value, so the error arrives as data and
    // leaves no unhandled rejection for `expectClean` to find.
    expect((await outcome()).error).toMatchObject({ message: expect.stringMatching(message) });
    expect(unexpectedErrors(popupWatch)).toEqual([]);
    await page.expectClean();
  });

  test('a second sign-in closes the first one\'s window: only the newest window\'s answer is taken', async () => {
    const first = await startSignIn();
    const firstClosed = first.popup.waitForEvent('close');
    const second = await startSignIn();
    await firstClosed;
    // Earlier tests left attempts in the list, so the index counts back from its end: with 5
    // started, the newest is 4 and the first of this test is 3. It ended with null, as if its user
    // had closed the window, and not with an error.
    expect(await page.call<Outcome>('oauthTools.authorizeOutcome', (await page.call<number>('oauthTools.startedCount')) - 2)).toEqual({ value: null });

    const login = demoLogins().find((candidate) => candidate.username === 'pupil')!;
    await second.popup.fill('input[name="username"]', login.username);
    await second.popup.fill('input[name="password"]', login.password);
    const closed = second.popup.waitForEvent('close');
    await second.popup.click('button[type="submit"], input[type="submit"]');
    await closed;
    // The older attempt's end must not disturb the newer one, which still gets its tokens.
    expect((await outcome()).value).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    await page.expectClean();
  });

  test('a closed popup ends the sign-in with no result', async () => {
    const { popup } = await startSignIn();
    await popup.close();
    expect(await outcome()).toEqual({ value: null });
    await page.expectClean();
  });

  test('a message from another origin is not taken for the answer, even with the right state', async () => {
    const foreign = 'https://foreign.example';
    // The route sits on the context because the request comes from the popup, not from the app
    // page. It answers for the foreign host itself, so no such server is needed.
    await session.context.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
          const answer = new URL(location.href).searchParams.get('answer');
          window.opener.postMessage({ type: 'kelvanto:oauth-redirect', url: answer }, '*');
          document.title = 'posted';
        </script>`,
      }),
    );
    const { popup, authorizeUrl } = await startSignIn();
    // The address and the state are the right ones, so the origin of the message is all that can
    // give it away.
    const answer = `${session.vle.url}${REDIRECT_PATH}?state=${authorizeUrl.searchParams.get('state')}&code=planted`;
    await navigateFromPage(popup, `${foreign}/?answer=${encodeURIComponent(answer)}`);
    // The page sets its title after posting, so from here on the message has been sent.
    await popup.waitForFunction("document.title === 'posted'");
    // The planted answer was ignored: the sign-in is still waiting, and ends empty when the popup closes.
    await popup.close();
    // Had the planted answer been taken, the client would have gone on to exchange the code
    // 'planted' instead of ending with null.
    expect(await outcome()).toEqual({ value: null });
    await page.expectClean();
  });

  test('a refused refresh token fails the refresh with the endpoint\'s error', async () => {
    // `outcome` reports the failure as data, where `call` would make the test itself throw.
    const refused = await page.outcome('oauth.refresh', config(), 'not-a-refresh-token');
    expect(refused.error?.message).toMatch(/^invalid_grant/);
    // The browser logs the refused request as an error of its own, so that address is named as
    // expected; other errors still fail the check.
    await page.expectClean([{ url: config().tokenEndpoint }]);
  });
});

describe('the redirect page of the exported web app', () => {
  let session: HarnessSession;

  beforeAll(async () => {
    // The server gets the exported app as its web root, so the redirect path runs the code that
    // users would load.
    session = await startHarnessSession({ entries: { platform: 'e2e/adapters/platform/entry.ts' }, vleOptions: { webRoot: webRoot('MY') } });
  });
  afterAll(() => session?.close());

  test('hands the answer to the window that opened it and closes', async () => {
    const bundles = readdirSync(path.join(webRoot('MY'), '_expo/static/js/web'));
    // The bundles are joined because the text may be in any one of them.
    const exported = bundles.map((name) => readFileSync(path.join(webRoot('MY'), '_expo/static/js/web', name), 'utf8')).join('\n');
    // An export older than the redirect handling cannot pass; `npm run e2e` rebuilds it.
    expect(exported).toContain('kelvanto:oauth-redirect');

    const page = await session.open('platform');
    const popupOpened = session.context.waitForEvent('page');
    const answer = `${session.vle.url}${REDIRECT_PATH}?state=s-1&code=c-1`;
    // Left pending: the message arrives only after the popup has loaded, and the popup itself is
    // picked up on the next line.
    const message = page.call('oauthTools.messageFromPopup', answer);
    const popup = await popupOpened;
    const popupWatch = watchPage(popup);
    // The page closes itself quickly. If that happened before this line, no further close event
    // would come to wait for.
    const closed = popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close');
    // The redirect page passes its whole address on unparsed; reading state and code from it is
    // left to the opener.
    expect(await message).toEqual({ origin: session.vle.url, data: { type: 'kelvanto:oauth-redirect', url: answer } });
    await closed;
    expect(unexpectedErrors(popupWatch)).toEqual([]);
    await page.expectClean();
  });
});
