/*
 * Plays a client app against the VLE's OAuth endpoints. The usual path is a PKCE pair, a login
 * that yields a code, an exchange of code and verifier for tokens, and a getauth call that shows
 * whether the access token is accepted; a refresh continues from there. Most tests share one
 * server, so they obtain codes and tokens of their own, and the recorder test clears the request
 * list before it reads it. Cases that need a client secret or a login throttle start separate
 * servers, and a code or token must go back to the server that issued it.
 */
import { createHash } from 'node:crypto';
import { readSignInSettings } from '../config/settings';
import { demoLogins } from './index';
import type { TestVle, Tokens } from './testing/client';
import { authorizeCode, authorizeQuery, hiddenFields, pkcePair, send, signIn, startTestVle } from './testing/client';
import { VleControl } from './testing/control';

const settings = readSignInSettings(process.env);
/**
 * Its password also serves for other demo users further down, such as student2 and student3.
 */
const pupil = demoLogins().find((login) => login.username === 'pupil')!;

let vle: TestVle;
beforeAll(async () => {
  vle = await startTestVle();
});
afterAll(() => vle.close());

/**
 * Fields given by the caller win over the defaults, so a test can add a secret or replace the
 * client id. The answer comes back unchecked, because many callers expect a refusal.
 */
function exchange(fields: Record<string, string>, target: TestVle = vle) {
  return send(target, '/api/zrk/1/oauth.php', {
    form: { grant_type: 'authorization_code', client_id: settings.clientId, ...fields },
  });
}

/**
 * The token comes first and the optional fields last, so extra can add a client secret. A
 * successful call uses the refresh token up: the answer holds its successor.
 */
function refresh(refreshToken: string, extra: Record<string, string> = {}, target: TestVle = vle) {
  return send(target, '/api/zrk/1/oauth.php', {
    form: { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: settings.clientId, ...extra },
  });
}

/**
 * A code is tied to its challenge and its redirect URI, so the verifier and the URI are returned
 * along with it; an exchange has to present all three.
 */
async function freshCode(redirectUri = settings.redirectUri, target: TestVle = vle) {
  const { verifier, challenge } = pkcePair();
  const { code } = await authorizeCode(target, pupil, { challenge, redirectUri });
  return { code, verifier, redirectUri };
}

/**
 * Uses getauthHeaders before the line that assigns it, which works because the function is called
 * only once the tests run.
 */
const getauth = (token: string, target: TestVle = vle) => send(target, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(token) });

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

    // The hidden fields carry the authorize request over from the page to the post, so the test
    // adds just the credentials.
    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      form: { ...hiddenFields(page.text), username: 'pupil', password: pupil.password },
    });
    expect(posted.status).toBe(302);
    const location = new URL(String(posted.headers.location));
    // Put together from its parts to leave out the query. URL.origin would not do, as it is the
    // text "null" for an app's custom scheme.
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(settings.redirectUri);
    // The state must come back unchanged, since a client uses it to match the answer to its own
    // request.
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
    // An exact comparison: a further field in the answer would fail it. The uuid pattern takes 36
    // characters, which fits 32 hex digits and 4 hyphens.
    expect(me.json()).toEqual({
      displayname: 'Pat Pupil',
      username: 'pupil',
      company: { name: 'Kelvanto Demo School' },
      profile: { name: 'Student' },
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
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
      },
    });
    expect(answer.status).toBe(200);
  });

  test("the school's own web callback is a registered redirect URI", async () => {
    // Built inside the test because the server's address is known only after beforeAll has run.
    const { code, verifier, redirectUri } = await freshCode(`${vle.url}${settings.webRedirectPath}`);
    expect((await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier })).status).toBe(200);
  });

  // Each case starts from a good exchange and spoils one field (undefined: leave it out).
  test.each([
    // The app is a public client: a secret it sends is not one the school gave it.
    ['any client secret', { client_secret: 'x'.repeat(40) }, 'invalid_client'],
    ['no redirect URI', { redirect_uri: undefined }, 'invalid_request'],
    ['a wrong code verifier', { code_verifier: pkcePair().verifier }, 'invalid_grant'],
    ['no code verifier', { code_verifier: undefined }, 'invalid_grant'],
    ['a redirect URI other than the one of the code', { redirect_uri: 'kelvanto://other/callback' }, 'invalid_request'],
    ['an unknown code', { code: 'not-a-code' }, 'invalid_grant'],
  ])('the code exchange refuses %s', async (_name, override: Record<string, string | undefined>, error) => {
    // Each case needs a new code, as a code can be exchanged once only.
    const { code, verifier, redirectUri } = await freshCode();
    // The override comes last and replaces good values. With code_verifier set to undefined the
    // key stays in this object, and the filter below then leaves four of the five fields in the
    // form.
    const fields: Record<string, string | undefined> = {
      grant_type: 'authorization_code',
      client_id: settings.clientId,
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
      ...override,
    };
    const form = Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const answer = await send(vle, '/api/zrk/1/oauth.php', { form });
    // The exact status is left open; the error code tells the cases apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  test('a code works once only; its replay revokes the tokens issued from it', async () => {
    const { code, verifier, redirectUri } = await freshCode();
    const first = await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier });
    expect(first.status).toBe(200);
    const tokens = first.json<Tokens>();
    // Shows that the token works before the replay, so that the 401 further down can be put down
    // to the replay.
    expect((await getauth(tokens.access_token)).status).toBe(200);

    // Exactly the same fields as the first time, so the only thing wrong with the request is that
    // the code has been used.
    const again = await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier });
    expect(again.status).toBe(400);
    expect(again.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await getauth(tokens.access_token)).status).toBe(401);
    // The refresh token has to go as well, or its holder could simply fetch a new access token.
    expect((await refresh(tokens.refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });
  });

  test.each([
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/callback' }],
    ['no redirect URI, with several registered', { redirect_uri: undefined }],
    ['an unknown client id', { client_id: 'someone-else' }],
  ])('the authorize page shows an error page, never a redirect, for %s', async (_name, override: Record<string, string | undefined>) => {
    const { challenge } = pkcePair();
    // Starts from a complete, valid query, so the one field changed in the loop is the sole cause
    // of the refusal.
    const query = new URLSearchParams(authorizeQuery({ challenge }));
    for (const [name, value] of Object.entries(override)) {
      if (value === undefined) query.delete(name);
      else query.set(name, value);
    }
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(page.status).toBe(400);
    // With the client or the redirect URI in doubt there is no address known to belong to the app,
    // so the error must stay on the page.
    expect(page.headers.location).toBeUndefined();
    expect(page.text).toMatch(/id="error"/);

    // Posts straight to the endpoint without loading the form first. The post must make the same
    // checks itself, even when the user name and password are right.
    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      form: { ...Object.fromEntries(query), username: 'pupil', password: pupil.password },
    });
    expect(posted.status).toBe(400);
    expect(posted.headers.location).toBeUndefined();
  });

  test('an authorize request without a code challenge goes back to the app with invalid_request', async () => {
    // The challenge is a mere placeholder for the helper and is deleted again on the next line.
    const query = new URLSearchParams(authorizeQuery({ challenge: 'x', state: 'st-2' }));
    query.delete('code_challenge');
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    // Client and redirect URI are valid here, so unlike in the cases above the error travels to
    // the app by redirect, together with the state.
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
    // The first part of the pattern allows further attributes on the paragraph, and the second
    // keeps the match inside its text, so the code must appear in the error message itself.
    expect(posted.text).toMatch(/<p id="error"[^>]*>[^<]*access_denied/);
    // The form is offered again with the request it carries.
    expect(hiddenFields(posted.text)).toEqual(hiddenFields(page.text));
  });

  test('escapes what it echoes into the login form', async () => {
    const { challenge } = pkcePair();
    // The quote and bracket would close the attribute and the input tag if they were written out
    // as they are.
    const query = new URLSearchParams(authorizeQuery({ challenge, state: '"><script>alert(1)</script>' }));
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>alert(1)</script>');
    // The value must also survive: the check above would pass just as well if the server had
    // dropped the state.
    expect(hiddenFields(page.text).state).toBe('"><script>alert(1)</script>');
  });
});

describe('refresh tokens', () => {
  test('a refresh yields a new access token and rotates the refresh token, without a client secret', async () => {
    const first = await signIn(vle, 'teacher');
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    const second = renewed.json<Tokens>();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // The new access token must still stand for the same user, which differing token strings alone
    // do not show.
    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(second.access_token) });
    expect(me.json()).toMatchObject({ username: 'teacher', profile: { name: 'Staff' } });

    // Refreshes with the rotated token, so the chain is shown to go on past its first link.
    const third = (await refresh(second.refresh_token)).json<Tokens>();
    expect(third.refresh_token).toEqual(expect.any(String));
  });

  test('a rotated refresh token that comes back revokes its whole family', async () => {
    const first = await signIn(vle, 'pupil');
    // This spends the first refresh token. First and second now form one family, while the sign-in
    // on the next line starts another for the same user.
    const second = (await refresh(first.refresh_token)).json<Tokens>();
    const other = await signIn(vle, 'pupil');

    // The repeated token is the sign of a copy in use. The server cannot tell which holder is the
    // rightful one, so the successors must stop working too.
    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.json()).toMatchObject({ error: 'invalid_grant' });
    // The successor is gone, access token and refresh token alike ...
    expect((await getauth(second.access_token)).status).toBe(401);
    expect((await refresh(second.refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });
    // ... while a sign-in of its own (another family) is untouched.
    expect((await getauth(other.access_token)).status).toBe(200);
  });

  test('a refresh with a client secret is refused', async () => {
    const tokens = await signIn(vle, 'pupil');
    // The token itself is fresh and valid, so the secret alone causes the refusal.
    expect((await refresh(tokens.refresh_token, { client_secret: 'nope' })).json()).toMatchObject({ error: 'invalid_client' });
  });
});

describe('bearer authentication', () => {
  // The anchored patterns matter: without a bearer credential the challenge names the realm and
  // nothing else, while a token that was presented and rejected adds an error code and a
  // description.
  test.each<[string, Record<string, string>, RegExp]>([
    ['no token', {}, /^Bearer realm="[^"]+"$/],
    ['another scheme', { authorization: 'Basic abc' }, /^Bearer realm="[^"]+"$/],
    ['an unknown token', { authorization: 'Bearer not-a-token' }, /^Bearer realm="[^"]+", error="invalid_token", error_description="[^"]+"$/],
    ['a bearer header without a token', { authorization: 'Bearer ' }, /error="invalid_request"/],
  ])('getauth with %s answers 401 not-authorised and a Bearer challenge', async (_name, headers, challenge) => {
    const answer = await send(vle, '/api/zrk/1/auth/getauth', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String), code: 'not-authorised' });
    expect(answer.headers['www-authenticate']).toMatch(challenge);
  });

  test.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('the scheme %s is accepted: it is case-insensitive', async (scheme) => {
    const tokens = await signIn(vle, 'pupil');
    // Only the Authorization header is sent, so this also shows that getauth does not depend on
    // the X- headers the other calls carry.
    const answer = await send(vle, '/api/zrk/1/auth/getauth', { headers: { authorization: `${scheme} ${tokens.access_token}` } });
    expect(answer.status).toBe(200);
  });

  test('an expired token answers 401 not-authorised; a refresh gets in again', async () => {
    const tokens = await signIn(vle, 'parent');
    // Makes sure the token was good to begin with, so the later 401 comes from the expiry.
    expect((await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) })).status).toBe(200);
    // The call names no token. Refresh tokens have to outlive it, as the end of this test relies
    // on one.
    expect((await send(vle, '/__vle/tokens/expire', { method: 'POST' })).status).toBe(200);
    const expired = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) });
    expect(expired.status).toBe(401);
    expect(expired.json()).toMatchObject({ code: 'not-authorised' });
    expect(expired.headers['www-authenticate']).toMatch(/error="invalid_token"/);

    const renewed = await refresh(tokens.refresh_token);
    const next = renewed.json<Tokens>();
    expect((await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(next.access_token) })).status).toBe(200);
  });
});

describe('the request recorder keeps no credential', () => {
  // Builds the text the recorder should leave in place of a value, from the first six hex digits
  // of its hash. The value abc becomes [redacted sha256:ba7816]: enough to tell two tokens apart,
  // too little to get one back.
  const fingerprint = (value: string) => `[redacted sha256:${createHash('sha256').update(value).digest('hex').slice(0, 6)}]`;

  test('not a token, code, verifier, password or key appears anywhere in what it answers; fingerprints tell tokens apart', async () => {
    const control = new VleControl(vle);
    // The lookups below take the first matching record, so requests of earlier tests must be gone.
    await control.clearRequests();
    const { verifier, challenge } = pkcePair();
    const { code } = await authorizeCode(vle, pupil, { challenge });
    const tokens = (await exchange({ code, redirect_uri: settings.redirectUri, code_verifier: verifier })).json<Tokens>();
    const renewed = (await refresh(tokens.refresh_token)).json<Tokens>();
    // The order of these two calls counts: the list of bearer values further down expects the old
    // token first and the renewed one second.
    await getauth(tokens.access_token);
    await getauth(renewed.access_token);
    // Credentials in places where a client should not put them are redacted too.
    await send(vle, `/api/zrk/1/auth/getauth?access_token=${renewed.access_token}`, {
      headers: { cookie: `session=${renewed.access_token}`, authorization: `bearer ${renewed.access_token}` },
    });
    // Puts credentials into the JSON body of an endpoint that has no use for them, one of them a
    // level deeper, to show that redaction does not depend on the place.
    await send(vle, '/api/zrk/1/studenttracker/event/create', { json: { refresh_token: renewed.refresh_token, nested: { code } } });
    // The status is ignored, as only the record of the request matters.
    await send(vle, '/api/zrk/1/oauth.php', { headers: { authorization: `Basic ${Buffer.from('id:a-secret').toString('base64')}` }, form: {} });

    // The whole answer is searched as one text, so a secret is found in whichever field it turns
    // up.
    const answer = JSON.stringify(await control.requests());
    const secrets = [code, verifier, tokens.access_token, tokens.refresh_token, renewed.access_token, renewed.refresh_token, pupil.password, vle.controlKey!];
    for (const secret of secrets) expect(answer).not.toContain(secret);
    // Basic credentials travel as base64, so the encoded form is what could show up in a recorded
    // header.
    expect(answer).not.toContain(Buffer.from('id:a-secret').toString('base64'));

    const records = await control.requests();
    // Three requests of this test went to that path: the exchange, the refresh and the one with
    // Basic credentials. The exchange came first, and find returns the first match.
    const exchangeRecord = records.find((record) => record.path === '/api/zrk/1/oauth.php')!;
    expect(exchangeRecord.fields).toEqual(
      expect.arrayContaining([
        { name: 'code', value: fingerprint(code) },
        { name: 'code_verifier', value: fingerprint(verifier) },
      ]),
    );
    const bearers = records.filter((record) => record.path === '/api/zrk/1/auth/getauth').map((record) => record.headers.authorization);
    // The slice leaves out the third getauth call, which carried the token in its query and cookie
    // as well. Differing fingerprints let a reader follow which token was used when.
    expect(bearers.slice(0, 2)).toEqual([`Bearer ${fingerprint(tokens.access_token)}`, `Bearer ${fingerprint(renewed.access_token)}`]);
    // Loading the form uses the same path, so the method is needed to pick out the post with the
    // credentials.
    const login = records.find((record) => record.method === 'POST' && record.path === '/api/zrk/oauth/authorize.php')!;
    // The password is replaced without a fingerprint, since even a short hash could confirm a
    // guess at it. The user name stays readable.
    expect(login.fields).toEqual(expect.arrayContaining([{ name: 'password', value: '[redacted]' }, { name: 'username', value: 'pupil' }]));
  });
});

test('users of every profile sign in and getauth reports them', async () => {
  const seen: Record<string, unknown>[] = [];
  for (const login of demoLogins()) {
    const tokens = await signIn(vle, login.username);
    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: getauthHeaders(tokens.access_token) });
    seen.push(me.json());
  }
  // Each listed profile has to occur at least once; order and repeats do not matter.
  expect(seen.map((me) => (me.profile as { name: string }).name)).toEqual(
    expect.arrayContaining(['Student', 'Parent', 'Staff', 'Admin', 'Other', 'Governor']),
  );
  // The two keys differ only in case: for this user displayname is empty and the name stands in
  // displayName, a form that clients have to cope with.
  expect(seen).toContainEqual(expect.objectContaining({ displayname: '', displayName: 'Nia Noname' }));
});

describe('a school whose VLE insists on a client secret', () => {
  const secret = 'school-secret-0123456789';
  let school: TestVle;
  beforeAll(async () => {
    // A separate server, because the shared one refuses a request that carries a client secret.
    school = await startTestVle({ clientSecret: secret });
  });
  afterAll(() => school.close());

  // Each row is a function, since the code and verifier it has to wrap exist only once the test
  // runs. The last two columns are the expected status and error, with null for success. In these
  // rows invalid_client comes with 401 after a bad Basic header and with 400 when the secret is
  // missing or wrong in the form.
  test.each<[string, (fields: Record<string, string>) => Parameters<typeof send>[2], number, string | null]>([
    ['the secret in the form', (fields) => ({ form: { ...fields, client_secret: secret } }), 200, null],
    [
      'the secret as HTTP Basic credentials',
      (fields) => ({ form: fields, headers: { authorization: `Basic ${Buffer.from(`${settings.clientId}:${secret}`).toString('base64')}` } }),
      200,
      null,
    ],
    [
      'Basic credentials and the secret in the form as well',
      (fields) => ({
        form: { ...fields, client_secret: secret },
        headers: { authorization: `Basic ${Buffer.from(`${settings.clientId}:${secret}`).toString('base64')}` },
      }),
      400,
      'invalid_request',
    ],
    ['Basic credentials that are not base64 of id:secret', (fields) => ({ form: fields, headers: { authorization: 'Basic bm9jb2xvbg==' } }), 401, 'invalid_client'],
    ['no secret', (fields) => ({ form: fields }), 400, 'invalid_client'],
    ['a wrong secret', (fields) => ({ form: { ...fields, client_secret: 'x'.repeat(24) } }), 400, 'invalid_client'],
  ])('a code exchange with %s', async (_name, options, status, error) => {
    // The code must come from this server, as the shared one keeps its own codes.
    const { code, verifier, redirectUri } = await freshCode(settings.redirectUri, school);
    const answer = await send(school, '/api/zrk/1/oauth.php', {
      ...options({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier, client_id: settings.clientId }),
    });
    expect(answer.status).toBe(status);
    if (error) expect(answer.json()).toMatchObject({ error });
  });

  test('a refresh needs the secret too', async () => {
    const { code, verifier, redirectUri } = await freshCode(settings.redirectUri, school);
    const tokens = (
      await exchange({ code, redirect_uri: redirectUri, code_verifier: verifier, client_secret: secret }, school)
    ).json<Tokens>();
    // This refusal must not use the refresh token up: the next line sends the same token with the
    // secret and expects success.
    expect((await refresh(tokens.refresh_token, {}, school)).json()).toMatchObject({ error: 'invalid_client' });
    expect((await refresh(tokens.refresh_token, { client_secret: secret }, school)).status).toBe(200);
  });
});

test('Basic credentials are form-decoded, so a secret with "+", ":", "%" and a space gets through', async () => {
  const secret = 'a+b:c%d e';
  const school = await startTestVle({ clientSecret: secret });
  try {
    const { code, verifier, redirectUri } = await freshCode(settings.redirectUri, school);
    // Form encoding turns the secret into a%2Bb%3Ac%25d+e. With its colon escaped, the one left in
    // the credentials separates id from secret, and the plus now stands for the space while the
    // real plus is %2B.
    const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
    // The form names no client id, so the server has to take it from the Basic credentials.
    const answer = await send(school, '/api/zrk/1/oauth.php', {
      form: { grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier },
      headers: { authorization: `Basic ${Buffer.from(`${encode(settings.clientId)}:${encode(secret)}`).toString('base64')}` },
    });
    expect(answer.status).toBe(200);
  } finally {
    // Closed even when a check fails, since no afterAll knows about this server.
    await school.close();
  }
});

describe('every authorization answer names its issuer', () => {
  // Needs just an address and an agent, so the same server can be reached under another host name.
  const loginTo = async (target: { url: string; agent: TestVle['agent'] }, query: string) => {
    const form = await send(target, `/api/zrk/oauth/authorize.php?${query}`);
    return send(target, '/api/zrk/oauth/authorize.php', { form: { ...hiddenFields(form.text), username: 'pupil', password: pupil.password } });
  };

  // Address and query are wrapped in functions because Jest reads this table while the tests are
  // being defined, before beforeAll has set the server.
  test.each([
    ['a code', () => vle.url, () => authorizeQuery({ challenge: pkcePair().challenge })],
    ['a code, the VLE reached at 127.0.0.1', () => vle.url.replace('localhost', '127.0.0.1'), () => authorizeQuery({ challenge: pkcePair().challenge })],
  ])('%s', async (_name, reachedAt, query) => {
    const posted = await loginTo({ url: reachedAt(), agent: vle.agent }, query());
    expect(posted.status).toBe(302);
    const location = new URL(String(posted.headers.location));
    expect(location.searchParams.get('code')).toBeTruthy();
    expect(location.searchParams.get('iss')).toBe(reachedAt());
  });

  test('an error sent back to the app', async () => {
    const query = new URLSearchParams(authorizeQuery({ challenge: pkcePair().challenge }));
    // The method plain is not accepted, which gives an error the server may send back by redirect.
    query.set('code_challenge_method', 'plain');
    const answer = await send(vle, `/api/zrk/oauth/authorize.php?${query}`);
    expect(answer.status).toBe(302);
    const location = new URL(String(answer.headers.location));
    expect(location.searchParams.get('error')).toBe('invalid_request');
    // Errors need the issuer as much as codes do, as the client checks who answered in both cases.
    expect(location.searchParams.get('iss')).toBe(vle.url);
  });
});

describe('failed sign-ins are slowed down, never locked out for good', () => {
  let school: TestVle;
  // Small numbers keep the tests short: with delays capped at 800 ms, a pause of 900 ms outlasts
  // each of them. The limit per address is the higher one, so the test of a single name meets its
  // own limit first.
  const throttle = { freeFailuresPerUser: 3, freeFailuresPerAddress: 8, baseDelayMs: 400, maxDelayMs: 800 };
  // Each case from a fresh count: the address (this machine) is the same for all of them.
  beforeEach(async () => {
    school = await startTestVle({ loginThrottle: throttle });
  });
  afterEach(() => school.close());

  // Loads a new form for each attempt and returns the raw answer: 302 for a sign-in, 401 for wrong
  // credentials, 429 for an attempt made too soon.
  async function post(username: string, password: string) {
    const { challenge } = pkcePair();
    const form = await send(school, `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge })}`);
    return send(school, '/api/zrk/oauth/authorize.php', { form: { ...hiddenFields(form.text), username, password } });
  }
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('per user name: 50 quick wrong passwords, then even the right one waits; after the wait it works', async () => {
    const statuses: number[] = [];
    // One after the other, so that each failure is counted before the next attempt starts.
    for (let attempt = 0; attempt < 50; attempt++) statuses.push((await post('student2', 'wrong')).status);
    expect(statuses.slice(0, throttle.freeFailuresPerUser)).toEqual([401, 401, 401]);
    // Asks for at least one 429 instead of an unbroken run, because a delay may end while the loop
    // is still going.
    expect(statuses.slice(throttle.freeFailuresPerUser)).toContain(429);
    // A refused attempt is not checked, so it cannot be used to guess.
    const right = await post('student2', pupil.password);
    expect(right.status).toBe(429);
    // The delays here are below one second, yet the header must never say 0, which would invite an
    // immediate retry.
    expect(Number(right.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(right.text).toMatch(/too many failed sign-ins/);

    // Waits 800 + 100 = 900 ms, longer than the longest delay.
    await wait(throttle.maxDelayMs + 100);
    expect((await post('student2', pupil.password)).status).toBe(302);
    // The success forgets the user's failures: the next wrong password is free again.
    expect((await post('student2', 'wrong')).status).toBe(401);
  });

  test('per address: failures spread over many user names slow that address down too', async () => {
    const statuses: number[] = [];
    // Ten attempts under ten names: no name gets past a single failure, so a 429 can come only
    // from the count of the address.
    for (let attempt = 0; attempt < throttle.freeFailuresPerAddress + 2; attempt++) {
      statuses.push((await post(`nobody-${attempt}`, 'wrong')).status);
    }
    // Looks at the first seven answers and leaves the eighth, right at the limit, open.
    expect(statuses.slice(0, throttle.freeFailuresPerAddress - 1).every((status) => status === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    await wait(throttle.maxDelayMs + 100);
    // A delayed address is not shut out: after the wait a right password from the same machine
    // gets in.
    expect((await post('student3', pupil.password)).status).toBe(302);
  });

  test("a sign-in of the attacker's own between sprayed guesses does not clear the address's count", async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < throttle.freeFailuresPerAddress * 3; attempt++) {
      // Signs in before attempts 2, 5, 8 and so on, so at most three wrong guesses lie between two
      // successes. If a success cleared the count of the address, it would never reach 8 and none
      // of the 24 guesses would be answered with 429.
      if (attempt % 3 === 2) await post('pupil', pupil.password);
      statuses.push((await post(`sprayed-${attempt}`, 'wrong')).status);
    }
    expect(statuses).toContain(429);
  });

  test('right passwords are never slowed down', async () => {
    // Twelve is more than both free allowances, so successes counted as failures by mistake would
    // show up as a 429.
    for (let attempt = 0; attempt < 12; attempt++) expect((await post('pupil', pupil.password)).status).toBe(302);
  });
});
