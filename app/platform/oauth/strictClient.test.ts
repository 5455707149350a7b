// The OAuth client takes only answers a strict server would give: the right issuer, a JSON
// Bearer token answer; and a confidential build proves itself by HTTP Basic.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountManager } from '../../lib/AccountManager';
import { t } from '../../lib/i18n';
import { resetAppWide } from '../../test-support/store';
import { demoLogin, schoolUrlSignIn, startTestVle, type TestVle } from '../../test-support/vle';
import buildConfig from '../buildConfig/index.node';
import dialogs from '../dialogs/index.node';
import oauth from './index.node';
import { checkIssuer } from './issuer';
import type { OAuthClientConfig } from './types';

/**
 * Used to build the endpoint, to place faults and to filter the request log, so all three must
 * keep to the same path.
 */
const TOKEN_PATH = '/api/zrk/1/oauth.php';

// One CA for the several VLEs of this file: the client trusts one at a time.
const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-oauth-ca-'));
afterAll(() => fs.rmSync(certDir, { recursive: true, force: true }));

/**
 * Describes a public client, as the secret is empty. The overrides are spread last and so win over
 * every default.
 */
const configFor = (vle: Pick<TestVle, 'url'>, overrides: Partial<OAuthClientConfig> = {}): OAuthClientConfig => ({
  issuer: vle.url,
  authorizationEndpoint: `${vle.url}/api/zrk/oauth/authorize.php`,
  tokenEndpoint: `${vle.url}${TOKEN_PATH}`,
  clientId: buildConfig.settings.clientId,
  clientSecret: '',
  scopes: buildConfig.settings.scopes,
  redirectUrl: buildConfig.redirectUri(),
  additionalParameters: {},
  ...overrides,
});

beforeEach(() => resetAppWide());

describe('the authorization answer names the school it came from', () => {
  let other: TestVle;
  beforeAll(async () => {
    // A server that names another issuer than the school the user typed (a mix-up).
    other = await startTestVle({ certDir, issuer: 'https://another-school.example' });
  });
  // The optional call keeps a failed server start from being followed by a second error here.
  afterAll(() => other?.close());

  test('an answer of another issuer fails the sign-in with the "Sign-in failed" dialog and stores nothing', async () => {
    oauth.useCredentials(demoLogin('Student'));
    // A failed login resolves to undefined instead of rejecting, so the reason has to be read from
    // the dialog below.
    expect(await schoolUrlSignIn(other.schoolHost).login()).toBeUndefined();
    // Comparing the whole list also proves that exactly one dialog was shown.
    expect(dialogs.dialogs.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: t('tarv-oauth2.error.loginError'), message: expect.stringContaining('https://another-school.example') },
    ]);
    expect(await AccountManager.getAccounts()).toBeUndefined();
    // The code was never exchanged.
    expect((await other.requests()).filter((request) => request.path === TOKEN_PATH)).toEqual([]);
  });

  test.each<[string, string | null, string, boolean]>([
    ['the same URL', 'https://localhost:8443', 'https://localhost:8443', true],
    ['a trailing slash and upper case', 'https://LOCALHOST:8443/', 'https://localhost:8443', true],
    ['a school under a path', 'https://school.example/vle', 'https://school.example/vle/', true],
    ['no iss at all (a server that does not send it)', null, 'https://localhost:8443', true],
    ['another port', 'https://localhost:8444', 'https://localhost:8443', false],
    ['another path', 'https://school.example/other', 'https://school.example/vle', false],
    ['plain http', 'http://localhost:8443', 'https://localhost:8443', false],
    ['not a URL', 'localhost', 'https://localhost:8443', false],
    ['empty', '', 'https://localhost:8443', false],
  ])('iss of %s is taken: %s', (_name, iss, expected, taken) => {
    // The call is wrapped in a function so that expect can catch the throw.
    if (taken) expect(() => checkIssuer(iss, expected)).not.toThrow();
    else expect(() => checkIssuer(iss, expected)).toThrow(/not from the school's server/);
  });
});

describe('token answers', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle({ certDir });
  });
  afterAll(() => vle?.close());
  // The tests share one server, so a fault left by one must not answer the next one's token
  // request.
  beforeEach(() => vle.clearFaults());

  // Holds no token_type on purpose: each case adds its own or leaves it out.
  const tokens = { access_token: 'a'.repeat(32), refresh_token: 'r'.repeat(32), expires_in: 3600 };

  // The last column is the expected error, or null where the answer must be accepted. The
  // text/plain and text/html cases carry a valid token body, so the content type alone causes the
  // refusal. "BEARER" passes because the type is lowercased before comparison, and the charset
  // passes because a semicolon may follow application/json.
  test.each<[string, { body: unknown; contentType?: string }, RegExp | null]>([
    ['JSON sent as text/plain', { body: JSON.stringify({ ...tokens, token_type: 'Bearer' }), contentType: 'text/plain' }, /text\/plain, not JSON/],
    ['JSON without a content type of JSON', { body: JSON.stringify({ ...tokens, token_type: 'Bearer' }), contentType: 'text/html' }, /not JSON/],
    ['no token_type', { body: tokens }, /type \(none\), not Bearer/],
    ['token_type "mac"', { body: { ...tokens, token_type: 'mac' } }, /type mac, not Bearer/],
    ['token_type "bearer" in lower case', { body: { ...tokens, token_type: 'bearer' } }, null],
    ['token_type "BEARER" with a charset', { body: { ...tokens, token_type: 'BEARER' }, contentType: 'application/json; charset=UTF-8' }, null],
  ])('a code exchange answered with %s', async (_name, answer, refused) => {
    // Only the token path is faulted, so the login page and redirect run as usual. Status 200
    // matters: any status outside 200 to 299 is refused before the content type and token type are
    // looked at.
    await vle.fault({ path: TOKEN_PATH, status: 200, ...answer });
    oauth.useCredentials(demoLogin('Student'));
    // Left unawaited so that either a rejection or a result can be asserted on the promise.
    const result = oauth.authorize(configFor(vle));
    if (refused) await expect(result).rejects.toThrow(refused);
    else await expect(result).resolves.toEqual({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
  });

  test('a refresh answered with token_type "mac" is refused', async () => {
    oauth.useCredentials(demoLogin('Student'));
    const signedIn = await oauth.authorize(configFor(vle));
    // Set only after the sign-in, whose code exchange uses the same path and would otherwise be
    // refused first.
    await vle.fault({ path: TOKEN_PATH, status: 200, body: { ...tokens, token_type: 'mac' } });
    await expect(oauth.refresh(configFor(vle), signedIn!.refreshToken)).rejects.toThrow(/not Bearer/);
  });
});

describe('a build with a client secret', () => {
  // Each special character changes under form encoding: the secret becomes "a%2Bb%3Ac%25d+e". An
  // unencoded colon or plus sign could be misread when the server splits and decodes the pair.
  const secret = 'a+b:c%d e';
  let school: TestVle;
  beforeAll(async () => {
    school = await startTestVle({ certDir, clientSecret: secret });
  });
  afterAll(() => school?.close());

  test('sends it by HTTP Basic, never in the body, for the code exchange and the refresh', async () => {
    oauth.useCredentials(demoLogin('Student'));
    const config = configFor(school, { clientSecret: secret });
    const signedIn = await oauth.authorize(config);
    expect(signedIn?.accessToken).toBeTruthy();
    const renewed = await oauth.refresh(config, signedIn!.refreshToken);
    expect(renewed.accessToken).toBeTruthy();
    const calls = (await school.requests()).filter((request) => request.path === TOKEN_PATH);
    // One request comes from the code exchange and one from the refresh; the count keeps the loop
    // below from passing on an empty list.
    expect(calls).toHaveLength(2);
    for (const call of calls) {
      expect(call.status).toBe(200);
      expect(call.headers.authorization).toMatch(/^Basic /);
      expect(call.fields?.map((field) => field.name)).not.toContain('client_secret');
    }
  });

  test('a public build sends no Authorization header and its client id in the body', async () => {
    // Needs a server of its own, because the shared one is started with a client secret.
    const open = await startTestVle({ certDir });
    try {
      oauth.useCredentials(demoLogin('Student'));
      expect(await oauth.authorize(configFor(open))).toBeTruthy();
      const [call] = (await open.requests()).filter((request) => request.path === TOKEN_PATH);
      expect(call.headers.authorization).toBeUndefined();
      // With an empty secret, clientAuthentication puts the id among the form fields, which is how
      // the server learns who is asking.
      expect(call.fields?.find((field) => field.name === 'client_id')?.value).toBe(buildConfig.settings.clientId);
    } finally {
      // Closed in finally, so a failed assertion does not leave the server running.
      await open.close();
    }
  });
});
