import { readSignInSettings } from '../config/settings';
import { demoLogins } from './index';
import type { TestVle, Tokens } from './testing/client';
import { authorizeCode, authorizeQuery, hiddenFields, pkcePair, send, signIn, startTestVle } from './testing/client';

const settings = readSignInSettings(process.env);
const pupil = demoLogins().find((login) => login.username === 'pupil')!;

let vle: TestVle;
beforeAll(async () => {
  vle = await startTestVle();
});
afterAll(() => vle.close());

function exchange(fields: Record<string, string>) {
  return send(vle, '/api/zrk/1/oauth.php', {
    form: { grant_type: 'authorization_code', client_id: settings.clientId, client_secret: settings.clientSecret, ...fields },
  });
}

async function freshCode(redirectUri = settings.redirectUri) {
  const { verifier, challenge } = pkcePair();
  const { code } = await authorizeCode(vle, pupil, { challenge, redirectUri });
  return { code, verifier, redirectUri };
}

const getauthHeaders = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'X-AuthType': 'oauth2_token',
  'X-tarvzrkslim': 'true',
  'X-Tarv-Source': 'mobile.Kelvanto',
});

describe('authorization code with PKCE', () => {
  test('the login form leads to a code, and the code to tokens that open getauth', async () => {
    const { verifier, challenge } = pkcePair();
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge, state: 'st-1' })}&prompt=login`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toMatch(/name="username"/);
    expect(page.text).toMatch(/name="password"/);

    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      form: { ...hiddenFields(page.text), username: 'pupil', password: pupil.password },
    });
    expect(posted.status).toBe(302);
    const location = new URL(String(posted.headers.location));
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(settings.redirectUri);
    expect(location.searchParams.get('state')).toBe('st-1');

    const answer = await exchange({
      code: location.searchParams.get('code')!,
      redirect_uri: settings.redirectUri,
      code_verifier: verifier,
    });
    expect(answer.status).toBe(200);
    const tokens = answer.json<Tokens>();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: expect.any(Number) });
    expect(tokens.access_token).toEqual(expect.any(String));
    expect(tokens.refresh_token).toEqual(expect.any(String));

    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) });
    expect(me.status).toBe(200);
    expect(me.json()).toEqual({
      displayname: 'Pat Pupil',
      username: 'pupil',
      company: { name: 'Kelvanto Demo School' },
      profile: { name: 'Student' },
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  test('client secret may come as HTTP Basic credentials', async () => {
    const { code, verifier, redirectUri } = await freshCode();
    const answer = await send(vle, '/api/zrk/1/oauth.php', {
      headers: { authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}` },
      form: { grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier },
    });
    expect(answer.status).toBe(200);
  });

  test('a JSON token request is accepted too', async () => {
    const { code, verifier, redirectUri } = await freshCode();
    const answer = await send(vle, '/api/zrk/1/oauth.php', {
      json: {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        code_verifier: verifier,
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
      },
    });
    expect(answer.status).toBe(200);
  });

  test("the school's own web callback is a registered redirect URI", async () => {
    const { code, verifier, redirectUri } = await freshCode(`${vle.url}${settings.webRedirectPath}`);
    expect((await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier })).status).toBe(200);
  });

  // Each case starts from a good exchange and spoils one field (undefined: leave it out).
  test.each([
    ['a wrong client secret', { client_secret: 'x'.repeat(40) }, 'invalid_client'],
    ['no client secret at all', { client_secret: undefined }, 'invalid_client'],
    ['a wrong code verifier', { code_verifier: pkcePair().verifier }, 'invalid_grant'],
    ['no code verifier', { code_verifier: undefined }, 'invalid_grant'],
    ['a redirect URI other than the one of the code', { redirect_uri: 'kelvanto://other/callback' }, 'invalid_request'],
    ['an unknown code', { code: 'not-a-code' }, 'invalid_grant'],
  ])('the code exchange refuses %s', async (_name, override: Record<string, string | undefined>, error) => {
    const { code, verifier, redirectUri } = await freshCode();
    const fields: Record<string, string | undefined> = {
      grant_type: 'authorization_code',
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
      ...override,
    };
    const form = Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const answer = await send(vle, '/api/zrk/1/oauth.php', { form });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  test('a code works once only', async () => {
    const { code, verifier, redirectUri } = await freshCode();
    expect((await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier })).status).toBe(200);
    const again = await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier });
    expect(again.status).toBe(400);
    expect(again.json()).toMatchObject({ error: 'invalid_grant' });
  });

  test.each([
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/callback' }],
    ['an unknown client id', { client_id: 'someone-else' }],
  ])('the authorize page shows an error page, never a redirect, for %s', async (_name, override) => {
    const { challenge } = pkcePair();
    const query = new URLSearchParams(authorizeQuery({ challenge }));
    for (const [name, value] of Object.entries(override)) query.set(name, value);
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(page.status).toBe(400);
    expect(page.headers.location).toBeUndefined();
    expect(page.text).toMatch(/id="error"/);

    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      form: { ...Object.fromEntries(query), username: 'pupil', password: pupil.password },
    });
    expect(posted.status).toBe(400);
    expect(posted.headers.location).toBeUndefined();
  });

  test('an authorize request without a code challenge goes back to the app with invalid_request', async () => {
    const query = new URLSearchParams(authorizeQuery({ challenge: 'x', state: 'st-2' }));
    query.delete('code_challenge');
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(page.status).toBe(302);
    const location = new URL(String(page.headers.location));
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('st-2');
  });

  test.each([
    ['an unknown user', 'nobody', 'whatever'],
    ['a wrong password', 'pupil', 'wrong-password'],
    ['an empty password', 'pupil', ''],
  ])('the login form refuses %s with access_denied', async (_name, username, password) => {
    const { challenge } = pkcePair();
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge })}`);
    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      form: { ...hiddenFields(page.text), username, password },
    });
    expect(posted.status).toBe(401);
    expect(posted.headers.location).toBeUndefined();
    expect(posted.text).toMatch(/<p id="error"[^>]*>[^<]*access_denied/);
    // The form is offered again with the request it carries.
    expect(hiddenFields(posted.text)).toEqual(hiddenFields(page.text));
  });

  test('escapes what it echoes into the login form', async () => {
    const { challenge } = pkcePair();
    const query = new URLSearchParams(authorizeQuery({ challenge, state: '"><script>alert(1)</script>' }));
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(hiddenFields(page.text).state).toBe('"><script>alert(1)</script>');
  });
});

describe('refresh tokens', () => {
  test('a refresh yields a new access token and rotates the refresh token', async () => {
    const first = await signIn(vle, 'teacher');
    const refresh = (refreshToken: string) =>
      send(vle, '/api/zrk/1/oauth.php', {
        form: {
          grant_type: 'refresh_token',
          refresh_token: refreshToken,
          client_id: settings.clientId,
          client_secret: settings.clientSecret,
        },
      });
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    const second = renewed.json<Tokens>();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);

    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(second.access_token) });
    expect(me.json()).toMatchObject({ username: 'teacher', profile: { name: 'Staff' } });

    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await refresh(second.refresh_token)).status).toBe(200);
  });

  test('a refresh with a wrong client secret is refused', async () => {
    const tokens = await signIn(vle, 'pupil');
    const answer = await send(vle, '/api/zrk/1/oauth.php', {
      form: { grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: settings.clientId, client_secret: 'nope' },
    });
    expect(answer.json()).toMatchObject({ error: 'invalid_client' });
  });
});

describe('bearer authentication', () => {
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('getauth with %s answers 401 not-authorised', async (_name, headers) => {
    const answer = await send(vle, '/api/zrk/1/auth/getauth', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String), code: 'not-authorised' });
  });

  test('an expired token answers 401 not-authorised; a refresh gets in again', async () => {
    const tokens = await signIn(vle, 'parent');
    expect((await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) })).status).toBe(200);
    expect((await send(vle, '/__vle/tokens/expire', { method: 'POST' })).status).toBe(200);
    const expired = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) });
    expect(expired.status).toBe(401);
    expect(expired.json()).toMatchObject({ code: 'not-authorised' });

    const renewed = await send(vle, '/api/zrk/1/oauth.php', {
      form: {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
      },
    });
    const next = renewed.json<Tokens>();
    expect((await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(next.access_token) })).status).toBe(200);
  });
});

test('the recorded sign-in requests keep no password or client secret', async () => {
  await signIn(vle, 'pupil');
  const requests = (await send(vle, '/__vle/requests')).json<{ path: string; method: string; fields?: { name: string; value: string }[] }[]>();
  const login = requests.filter((request) => request.method === 'POST' && request.path === '/api/zrk/oauth/authorize.php').at(-1)!;
  const token = requests.filter((request) => request.path === '/api/zrk/1/oauth.php').at(-1)!;
  expect(login.fields).toContainEqual({ name: 'password', value: '[redacted]' });
  expect(login.fields).toContainEqual({ name: 'username', value: 'pupil' });
  expect(token.fields).toContainEqual({ name: 'client_secret', value: '[redacted]' });
  expect(JSON.stringify(requests)).not.toContain(pupil.password);
  expect(JSON.stringify(requests)).not.toContain(settings.clientSecret);
});

test('users of every profile sign in and getauth reports them', async () => {
  const seen: Record<string, unknown>[] = [];
  for (const login of demoLogins()) {
    const tokens = await signIn(vle, login.username);
    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) });
    seen.push(me.json());
  }
  expect(seen.map((me) => (me.profile as { name: string }).name)).toEqual(
    expect.arrayContaining(['Student', 'Parent', 'Staff', 'Admin', 'Other', 'Governor']),
  );
  expect(seen).toContainEqual(expect.objectContaining({ displayname: '', displayName: 'Nia Noname' }));
});
