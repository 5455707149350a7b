/*
 * Sends malformed, incomplete and oversized requests and checks that each gets a JSON error with
 * the right status and code, while an ordinary request still succeeds afterwards. The second half
 * plants faults through /__vle/faults and checks how the following calls fail, stall or break off,
 * and that normal service returns. All tests share one VLE and one pupil token, so a fault left
 * behind would spill into the next test.
 */
import { readSignInSettings } from '../config/settings';
import type { SendOptions, TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';
import { multipartBody } from './testing/multipart';

let vle: TestVle;
let token: string;

beforeAll(async () => {
  vle = await startTestVle();
  token = (await signIn(vle, 'pupil')).access_token;
});
afterAll(() => vle.close());

/**
 * Read while the module loads, before beforeAll starts the VLE. Only the client id is used, in the
 * token requests.
 */
const settings = readSignInSettings(process.env);

/**
 * Reads the token and makes a new stream on each call, so it has to be called inside a test, not
 * while the table is built.
 */
function multipart(parts: Parameters<typeof multipartBody>[0]): SendOptions {
  const body = multipartBody(parts);
  return {
    method: 'POST',
    headers: { ...appHeaders(token), 'content-type': body.contentType, 'content-length': String(body.length) },
    body: body.stream(),
  };
}

/**
 * A complete file part for the rows that lack something else, so the missing field is the only
 * thing wrong with them.
 */
const file = { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('jpeg bytes') };
/**
 * The row's own headers are spread last, so a content-type it sets wins over one of the same name
 * from appHeaders.
 */
const authed = (options: SendOptions): SendOptions => ({ ...options, headers: { ...appHeaders(token), ...options.headers } });

// Title, path, options builder, status, error code. Broken JSON goes in as a raw `body`, since
// `json` takes a value and not text. The oversized comment alone is 2 × 1024 × 1024 = 2,097,152
// characters. Plain text gets 400 where XML gets 415, because Fastify has a parser for text/plain
// and the endpoint itself then refuses the string. The broken URL ends in %A, an escape with one
// hex digit instead of two.
describe('bad input gets a JSON error with a fitting status, and the VLE keeps serving', () => {
  test.each<[string, string, () => SendOptions, number, string]>([
    ['malformed JSON', '/api/zrk/1/studenttracker/event/create', () => authed({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"comment": ' }), 400, 'invalid-json'],
    ['an empty JSON body', '/api/zrk/1/studenttracker/event/create', () => authed({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '' }), 400, 'invalid-json'],
    ['a JSON body over the limit', '/api/zrk/1/studenttracker/event/create', () => authed({ json: { comment: 'x'.repeat(2 * 1024 * 1024) } }), 413, 'payload-too-large'],
    ['a body type nobody reads', '/api/zrk/1/studenttracker/event/create', () => authed({ method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' }), 415, 'unsupported-media-type'],
    ['evidence as plain text', '/api/zrk/1/studenttracker/event/create', () => authed({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' }), 400, 'invalid-input'],
    ['evidence without its fields', '/api/zrk/1/studenttracker/event/create', () => authed({ json: { comment: 'c' } }), 400, 'missing-field'],
    ['evidence that is a list', '/api/zrk/1/studenttracker/event/create', () => authed({ json: [1, 2] }), 400, 'invalid-input'],
    ['an upload that is not multipart', '/api/zrk/1/resource/create', () => authed({ json: { target: 'x' } }), 415, 'not-multipart'],
    ['an upload without a file', '/api/zrk/1/resource/create', () => multipart([{ name: 'target', value: 'x' }]), 400, 'missing-field'],
    ['an upload without a target', '/api/zrk/1/resource/create', () => multipart([file, { name: 'description', value: '' }]), 400, 'missing-field'],
    ['a file drop without content', '/api/zrk/1/assignment/sendFile', () => multipart([file, { name: 'skip_submit', value: 'true' }]), 400, 'missing-field'],
    [
      'a multipart body cut short',
      '/api/zrk/1/resource/create',
      () => {
        // The boundary matches the header and the file part has begun, but the closing "--b--"
        // never comes, so the body ends in the middle of a file.
        const body = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nbytes';
        return authed({ method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' }, body });
      },
      400,
      'invalid-multipart',
    ],
    ['an unknown API path', '/api/zrk/9/nothing/here', () => authed({}), 404, 'not-found'],
    ['a POST to an unknown path', '/nowhere', () => ({ json: {} }), 404, 'not-found'],
    ['a broken percent-encoding', '/app/%E0%A4%A', () => ({}), 400, 'bad-url'],
    ['an unknown reset scenario', '/__vle/reset', () => ({ json: { scenario: 'nope' } }), 400, 'invalid-input'],
    ['a fault without an effect', '/__vle/faults', () => ({ json: { path: '/x' } }), 400, 'invalid-input'],
    ['a fault with a bad status', '/__vle/faults', () => ({ json: { path: '/x', status: 'teapot' } }), 400, 'invalid-input'],
  ])('%s', async (_name, path, options, status, code) => {
    const answer = await send(vle, path, options());
    expect(answer.status).toBe(status);
    // Matches only the start, so a charset after the type is accepted.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ message: expect.any(String), code });

    // An ordinary request after each bad one shows that the server neither went down nor got stuck
    // on it.
    const next = await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) });
    expect(next.status).toBe(200);
  });

  // The token endpoint is held to the OAuth error shape, with the reason in `error`, instead of
  // the `message` and `code` pair used above.
  test.each<[string, Record<string, unknown>, string]>([
    // A public client cannot authenticate for any grant but the two it is registered for.
    ['an unknown grant type', { grant_type: 'password', username: 'pupil', password: 'x' }, 'invalid_client'],
    ['no grant type', {}, 'invalid_client'],
    ['a refresh without a token', { grant_type: 'refresh_token' }, 'invalid_request'],
  ])('the token endpoint answers %s with an OAuth error', async (_name, fields, error) => {
    const answer = await send(vle, '/api/zrk/1/oauth.php', {
      json: { client_id: settings.clientId, ...fields },
    });
    // Only a lower bound, so the rows do not fix an exact status; the error word tells the cases
    // apart. The looser match after it leaves room for further fields, such as a description.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toMatchObject({ error });
    expect((await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) })).status).toBe(200);
  });

  test('a token request that is not an object is refused', async () => {
    // An array is valid JSON, so it gets past parsing and has to be caught by a check on the shape
    // of the body.
    const answer = await send(vle, '/api/zrk/1/oauth.php', { json: ['a'] });
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('faults', () => {
  // Drops whatever rules are left, for instance when a test fails before using up its count.
  afterEach(() => send(vle, '/__vle/faults', { method: 'DELETE' }));
  // Returns the answer unchecked, because each test expects something different from the same
  // call.
  const sites = () => send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) });

  test('the next N calls of a path fail with the given status and body, then it works again', async () => {
    await send(vle, '/__vle/faults', {
      json: { path: '/api/zrk/1/sites/getAll', count: 2, status: 500, body: { message: 'Broken', code: 'broken' } },
    });
    // Two calls use up count: 2, and the third, after the loop, reaches the real endpoint again.
    for (let call = 0; call < 2; call++) {
      const failed = await sites();
      expect(failed.status).toBe(500);
      expect(failed.json()).toEqual({ message: 'Broken', code: 'broken' });
    }
    expect((await sites()).status).toBe(200);
  });

  test('a fault can answer HTML with success status', async () => {
    // No count is given, so the rule serves one call. A client that trusts the status alone would
    // take this login page for data.
    await send(vle, '/__vle/faults', {
      json: { path: '/api/zrk/1/sites/getAll', status: 200, contentType: 'text/html', body: '<html><body>Login</body></html>' },
    });
    const answer = await sites();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toBe('<html><body>Login</body></html>');
  });

  // Checks the status only, as a 204 carries no body. The first call uses up the rule and the
  // second gets the normal 200.
  test.each([204, 404])('the school root can answer %i', async (status) => {
    await send(vle, '/__vle/faults', { json: { path: '/', status } });
    expect((await send(vle, '/')).status).toBe(status);
    expect((await send(vle, '/')).status).toBe(200);
  });

  test('a delay holds the answer back at least that long', async () => {
    await send(vle, '/__vle/faults', { json: { path: '/api/zrk/1/sites/getAll', delayMs: 150 } });
    // The clock starts once the rule is in place, so the time taken to set it does not count
    // towards the delay.
    const started = Date.now();
    expect((await sites()).status).toBe(200);
    // 140 instead of 150 leaves 10 ms for rounding between the timer and Date.now(). With no
    // status in the rule, the real answer still arrives, only later.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a cut closes the connection without an answer', async () => {
    // With 0 bytes let through there is no status line to read, so send rejects instead of
    // returning an answer. The cut, too, applies to one call only.
    await send(vle, '/__vle/faults', { json: { path: '/api/zrk/1/sites/getAll', cutAfterBytes: 0 } });
    await expect(sites()).rejects.toThrow();
    expect((await sites()).status).toBe(200);
  });

  test('faults are listed and can all be dropped', async () => {
    // A list plants several rules in one request. Nothing calls /a or /b, so their counts are
    // still untouched when listed: 1 by default for the first and the given 3 for the second.
    await send(vle, '/__vle/faults', { json: [{ path: '/a', status: 500 }, { path: '/b', delayMs: 5, count: 3 }] });
    expect((await send(vle, '/__vle/faults')).json()).toEqual([
      expect.objectContaining({ path: '/a', status: 500, count: 1 }),
      expect.objectContaining({ path: '/b', delayMs: 5, count: 3 }),
    ]);
    // Done here although afterEach does the same, because the empty list that follows is what is
    // being tested.
    await send(vle, '/__vle/faults', { method: 'DELETE' });
    expect((await send(vle, '/__vle/faults')).json()).toEqual([]);
  });
});
