/*
 * Sends control requests to a running VLE under twelve unusual spellings of the control prefix and
 * checks that each is refused. The spelled paths go out through a raw HTTPS request, while
 * sign-in, resets and follow-up checks use the shared client helpers. All tests share one VLE,
 * which is reset after each test so that no state carries over.
 */
import https from 'node:https';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';

/** A request with its path exactly as written: URL parsing would tidy the spellings under test. */
function rawRequest(
  vle: TestVle,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(vle.url);
  return new Promise((resolve, reject) => {
    const request = https.request(
      { hostname, port, method, path: rawPath, agent: vle.agent, headers: body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) } },
      (response) => {
        // Chunks are joined before decoding, so a UTF-8 character split across two of them still
        // reads correctly.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// Every way of writing the control prefix that the router might still match.
const SPELLINGS = [
  ['a percent-encoded underscore first', '/%5F_vle'],
  ['a percent-encoded underscore second', '/_%5Fvle'],
  ['both underscores, lower-case hex', '/%5f%5fvle'],
  ['a percent-encoded letter', '/__vl%65'],
  ['every character percent-encoded', '/%5F%5F%76%6C%65'],
  ['a double slash before', '//__vle'],
  ['a double slash after', '/__vle/'],
  ['a dot segment before', '/./__vle'],
  ['a parent segment before', '/x/../__vle'],
  ['an encoded dot segment', '/%2e/__vle'],
  ['upper case', '/__VLE'],
  ['mixed case, encoded', '/__V%4Ce'],
];

describe('the control guard holds however the path is written', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle();
  });
  afterAll(() => vle.close());
  // A spelling that got through must not make the next one fail.
  afterEach(async () => {
    await send(vle, '/__vle/reset', { json: {} });
  });

  // The label only fills the test title; the prefix is joined to the path, so '/__vle/' gives
  // '/__vle//reset'.
  test.each(SPELLINGS)("%s (%s): a foreign page's form post cannot reset the VLE", async (_name, prefix) => {
    const { access_token: token } = await signIn(vle, 'pupil');
    const answer = await rawRequest(
      vle,
      'POST',
      `${prefix}/reset`,
      { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'scenario=empty',
    );
    // Any refusal counts, since a spelling may fail to match a route or be turned away by the
    // guard.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toMatch(/"ok":\s*true/);
    // Nothing was reset: the token still works and the sites are still there.
    const sites = await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) });
    expect(sites.status).toBe(200);
    expect(sites.json<{ sites: unknown[] }>().sites.length).toBeGreaterThan(0);
  });

  test.each(SPELLINGS)('%s (%s): the request log does not open without the key', async (_name, prefix) => {
    // Signing in first gives the request log traffic that an opened log would reveal.
    await signIn(vle, 'pupil');
    const answer = await rawRequest(vle, 'GET', `${prefix}/requests`, { accept: 'application/json' });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toMatch(/authorize/);
  });

  // Without this case, a VLE that refused every control call would pass all the tests above.
  test('the plain spelling with the key still works', async () => {
    expect((await send(vle, '/__vle/requests')).status).toBe(200);
  });
});
