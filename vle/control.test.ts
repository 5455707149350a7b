/*
 * Runs real VLE servers on temporary directories and checks the control API, the data directory
 * lock, the shared CA and the serving of the web app over HTTPS. Most groups start one server in
 * beforeAll and share it, so a test that changes its data must put the defaults back before it
 * ends. Tests about restarts, modes or a second school start their own servers and close them in
 * finally blocks, because a data directory admits one running VLE at a time. The helper send takes
 * the control key from the object it is given, so swapping that object tests a missing or an old
 * key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './loopback';
import { CONTROL_KEY_HEADER } from './controlKey';
import type { SendOptions, TestVle } from './testing/client';
import { appHeaders, authorizeCode, authorizeQuery, pkcePair, send, signIn, startTestVle } from './testing/client';
import { VleControl } from './testing/control';
import { multipartBody } from './testing/multipart';

// The tests up to the restart test share this server and its database. Those that change names or
// the scenario reset it in a finally block, so a failed assertion does not spoil the tests after
// them.
describe('one school', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle();
  });
  afterAll(() => vle.close());

  // First leaves a trace in each store (a token, requests, an upload and a fault), then resets
  // once and looks at each store in turn.
  test('reset forgets tokens, requests, uploads and faults, and keeps the seeded ids', async () => {
    // Taken before the reset and compared at the end: equal answers mean that the reseeded rows
    // have the same uuids, so a client may keep the ids it knows.
    const before = (await send(vle, '/__vle/seed')).json();
    const { access_token: token } = await signIn(vle, 'pupil');
    const body = multipartBody([
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('x') },
      { name: 'target', value: 'somewhere' },
    ]);
    await send(vle, '/api/zrk/1/resource/create', {
      method: 'POST',
      headers: { ...appHeaders(token), 'content-type': body.contentType },
      body: body.stream(),
    });
    await send(vle, '/__vle/faults', { json: { path: '/api/zrk/1/sites/getAll', status: 500 } });

    expect((await send(vle, '/__vle/reset', { json: { scenario: 'default' } })).status).toBe(200);
    // The list must be empty even though the reset and this very call went to the same server, so
    // neither of them may show up in it.
    expect((await send(vle, '/__vle/requests')).json()).toEqual([]);
    expect((await send(vle, '/__vle/uploads')).json()).toEqual([]);
    // The upload rows and the stored files are separate, so an empty list does not prove that the
    // bytes are gone. The directory is read directly for that.
    expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toEqual([]);
    expect((await send(vle, '/__vle/faults')).json()).toEqual([]);
    // The token was valid before the reset, so the 401 shows that the reset dropped it.
    expect((await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) })).status).toBe(401);
    expect((await send(vle, '/__vle/seed')).json()).toEqual(before);
  });

  // U+202E switches the display to right-to-left, so the text after it is shown reversed. The name
  // must come back with that character unchanged.
  test("a user's display name is set for the user details until the next reset", async () => {
    const path = '/api/zrk/1/auth/getauth';
    try {
      expect((await send(vle, '/__vle/users/displayname', { json: { username: 'pupil', displayname: 'Pat \u202Eevil.exe' } })).status).toBe(200);
      const { access_token: token } = await signIn(vle, 'pupil');
      expect((await send(vle, path, { headers: appHeaders(token) })).json()).toMatchObject({ displayname: 'Pat \u202Eevil.exe' });
      // An unknown user matches no row and gives 404, while a missing displayname is refused with
      // 400 before the database is touched.
      expect((await send(vle, '/__vle/users/displayname', { json: { username: 'nobody', displayname: 'x' } })).status).toBe(404);
      expect((await send(vle, '/__vle/users/displayname', { json: { username: 'pupil' } })).status).toBe(400);
    } finally {
      // Runs even when an assertion above fails. It restores the seeded name and also drops the
      // tokens, which is why the test signs in again below.
      await send(vle, '/__vle/reset', { json: {} });
    }
    const { access_token: token } = await signIn(vle, 'pupil');
    expect((await send(vle, path, { headers: appHeaders(token) })).json()).toMatchObject({ displayname: 'Pat Pupil' });
  });

  // Signing in must still work here, since the empty scenario keeps the users. The shape of
  // "nothing" differs by endpoint: an object with an empty list, an empty object or a bare empty
  // list.
  test('the empty scenario has users but no lists', async () => {
    await send(vle, '/__vle/reset', { json: { scenario: 'empty' } });
    try {
      const { access_token: token } = await signIn(vle, 'teacher');
      const get = async (url: string) => (await send(vle, url, { headers: appHeaders(token) })).json();
      expect(await get('/api/zrk/1/sites/getAll')).toEqual({ sites: [] });
      expect(await get('/api/zrk/2/group/get')).toEqual({});
      expect(await get('/api/zrk/1/assignment/getList?status=open')).toEqual([]);
      expect(await get('/api/zrk/2/studenttracker/getForStudent')).toEqual([]);
    } finally {
      // The later tests of this school expect the default data.
      await send(vle, '/__vle/reset', { json: {} });
    }
  });

  test('stats report the memory of the server process; users lists the demo logins', async () => {
    expect((await send(vle, '/__vle/stats')).json()).toMatchObject({ rss: expect.any(Number), heapUsed: expect.any(Number) });
    const users = (await send(vle, '/__vle/users')).json<{ username: string; profile: string }[]>();
    // arrayContaining ignores order and allows further entries, so adding a demo login does not
    // break this test.
    expect(users.map((user) => user.profile)).toEqual(expect.arrayContaining(['Student', 'Parent', 'Staff', 'Admin', 'Other']));
  });

  // The directory is made here and passed to both servers, so the test removes it itself at the
  // end.
  test('state survives a restart on the same data directory', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-restart-'));
    try {
      const first = await startTestVle({ dataDir });
      const { access_token: token } = await signIn(first, 'pupil');
      const caPem = first.caPem;
      // The first server has to be closed before the second starts, because a directory in use by
      // a running VLE is refused.
      await first.close();
      const second = await startTestVle({ dataDir });
      try {
        // The same CA after a restart means that a client which trusts it need not be set up
        // again.
        expect(second.caPem).toBe(caPem);
        // The token was issued by the first server, so the second can know it only from the data
        // directory.
        expect((await send(second, '/api/zrk/1/auth/getauth', { headers: appHeaders(token) })).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.2', false],
  ['::ffff:192.168.1.9', false],
  ['fe80::1', false],
  [undefined, false],
])('a caller at %s counts as loopback: %s', (remoteAddress, expected) => {
  // A bare object with the one property path under test stands in for the request, hence the
  // double cast.
  expect(isLoopback({ raw: { socket: { remoteAddress } } } as unknown as FastifyRequest)).toBe(expected);
});

describe('the control API answers only the project\'s own helpers', () => {
  let vle: TestVle;
  // The same server and agent without a key, so a request carries just the headers that its case
  // sets.
  let keyless: { url: string; agent: TestVle['agent']; controlKey: null };
  beforeAll(async () => {
    vle = await startTestVle();
    keyless = { url: vle.url, agent: vle.agent, controlKey: null };
  });
  afterAll(() => vle.close());

  // The headers of the case are spread last, so they can add to the key or replace it.
  const withKey = (options: SendOptions = {}): SendOptions => ({
    ...options,
    headers: { [CONTROL_KEY_HEADER]: vle.controlKey!, ...options.headers },
  });

  test('the key of this run is in the data directory, readable by its owner only', () => {
    const file = path.join(vle.dataDir, 'control-key');
    expect(fs.readFileSync(file, 'utf8')).toBe(vle.controlKey);
    // 32 bytes are 256 bits, and at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(vle.controlKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
  });

  // The options are functions because this table is built before beforeAll has run, when vle has
  // no key yet. The expected codes follow the order of the checks: origin first, then the key,
  // then the content type. So a form post without the key gets 403, and the same post with the key
  // gets 415. The wrong key has the right length, so it is refused for its content.
  test.each<[string, string, () => SendOptions, number, string]>([
    ['a call without the key', '/__vle/requests', () => ({}), 403, 'control-key-required'],
    ['a call with a wrong key', '/__vle/requests', () => ({ headers: { [CONTROL_KEY_HEADER]: 'x'.repeat(43) } }), 403, 'control-key-required'],
    ['a page of a foreign site, even with the key', '/__vle/requests', () => withKey({ headers: { origin: 'https://evil.example' } }), 403, 'origin-not-allowed'],
    ['a page of another local port', '/__vle/tokens/expire', () => withKey({ method: 'POST', headers: { origin: 'https://localhost:1' } }), 403, 'origin-not-allowed'],
    ['a form post (what a foreign page can send)', '/__vle/reset', () => ({ form: { scenario: 'empty' } }), 403, 'control-key-required'],
    ['a form post, even with the key', '/__vle/reset', () => withKey({ form: { scenario: 'empty' } }), 415, 'json-only'],
    ['JSON sent as plain text', '/__vle/reset', () => withKey({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"scenario":"empty"}' }), 415, 'json-only'],
    ['a multipart post', '/__vle/faults', () => withKey({ method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' }, body: '--b--\r\n' }), 415, 'json-only'],
    ['the inbox loaded by a page of another site', '/__vle/inbox', () => ({ headers: { 'sec-fetch-site': 'cross-site' } }), 403, 'origin-not-allowed'],
    ['the inbox loaded by a page of another local port', '/__vle/inbox', () => ({ headers: { 'sec-fetch-site': 'same-site' } }), 403, 'origin-not-allowed'],
  ])('refuses %s', async (_name, pathName, options, status, code) => {
    // Signed in before the refused call, so that this token can show afterwards whether the call
    // had an effect.
    const { access_token: token } = await signIn(vle, 'pupil');
    const answer = await send(keyless, pathName, options());
    expect(answer.status).toBe(status);
    // toEqual allows no further properties, so a refusal must carry nothing besides its message
    // and code.
    expect(answer.json()).toEqual({ message: expect.any(String), code });
    // Without this header a browser does not let a page of another origin read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Nothing was reset or expired.
    expect((await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) })).status).toBe(200);
  });

  // The bodiless call has no content type and must still pass, since the JSON rule applies to
  // calls with a body.
  test.each<[string, () => SendOptions]>([
    ['a JSON call with the key', () => withKey({ json: {} })],
    ['a bodiless call with the key', () => withKey({ method: 'POST' })],
    ["a call from the VLE's own origin", () => withKey({ method: 'POST', headers: { origin: vle.url } })],
  ])('accepts %s', async (_name, options) => {
    // The answer is 200 whether or not there was a token left to expire, so the cases do not
    // depend on each other.
    expect((await send(keyless, '/__vle/tokens/expire', options())).status).toBe(200);
  });

  test.each([
    ['typed into the address bar', 'none'],
    ['followed from the inbox itself', 'same-origin'],
    ['opened by a tool that is not a browser', undefined],
  ])('the inbox opens without the key when %s', async (_name, site) => {
    // For a tool that is not a browser the header is left out altogether, which the guard accepts,
    // unlike cross-site or same-site.
    const answer = await send(keyless, '/__vle/inbox', { headers: site ? { 'sec-fetch-site': site } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });

  test('a restart makes a new key; the old one no longer opens the API', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-key-'));
    try {
      const first = await startTestVle({ dataDir });
      const oldKey = first.controlKey!;
      await first.close();
      const second = await startTestVle({ dataDir });
      try {
        // The key belongs to one run and not to the directory, unlike the CA and the tokens, which
        // survive a restart.
        expect(second.controlKey).not.toBe(oldKey);
        // A copy of the second server's handle with the key of the first: the request reaches the
        // new server and fails on the key alone.
        expect((await send({ ...second, controlKey: oldKey }, '/__vle/users')).status).toBe(403);
        // The helpers find the new key in the data directory.
        expect(await new VleControl({ url: second.url, caPem: second.caPem, dataDir }).users()).not.toHaveLength(0);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('one VLE per data directory', () => {
  // The first server must stay fully usable after the refused start, so its key file, its token
  // and its school name are each checked.
  test("a second VLE started on a running one's data directory refuses and leaves its key and data alone", async () => {
    const first = await startTestVle();
    try {
      const { access_token: token } = await signIn(first, 'pupil');
      const keyFile = path.join(first.dataDir, 'control-key');
      await expect(startTestVle({ dataDir: first.dataDir, schoolName: 'Another School' })).rejects.toThrow(/in use by another running VLE/);
      // Had the refused start written its own key, helpers that read this file would be locked out
      // of the running server.
      expect(fs.readFileSync(keyFile, 'utf8')).toBe(first.controlKey);
      expect((await new VleControl({ url: first.url, caPem: first.caPem, dataDir: first.dataDir }).users()).length).toBeGreaterThan(0);
      // The refused start asked for another school name. The old name and the working token show
      // that it did not reseed the database.
      expect((await send(first, '/api/zrk/1/auth/getauth', { headers: appHeaders(token) })).json()).toMatchObject({
        company: { name: 'Kelvanto Demo School' },
      });
    } finally {
      await first.close();
    }
  });

  // The port is taken by another VLE with a directory of its own, so this start fails at listening
  // and not at the directory lock.
  test('a VLE that cannot listen writes no key and frees its directory for the next start', async () => {
    const running = await startTestVle();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-port-'));
    try {
      await expect(startTestVle({ dataDir, port: running.port })).rejects.toThrow(/EADDRINUSE|in use/);
      expect(fs.existsSync(path.join(dataDir, 'control-key'))).toBe(false);
      // Uses the same directory without the taken port. It can succeed only if the failed start
      // gave up its hold on the directory.
      const next = await startTestVle({ dataDir });
      try {
        expect(fs.readFileSync(path.join(dataDir, 'control-key'), 'utf8')).toBe(next.controlKey);
      } finally {
        await next.close();
      }
      // A closed VLE leaves no key behind.
      expect(fs.existsSync(path.join(dataDir, 'control-key'))).toBe(false);
    } finally {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // A crashed VLE cannot remove its lock, so the file alone must not block the next start; the
  // process it names has to be alive.
  test('a lock left by a process that is gone is taken over', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-stale-'));
    try {
      // No process has this pid: above the largest pid Linux hands out.
      fs.writeFileSync(path.join(dataDir, 'vle.lock'), '4194305 gone\n');
      // There is no expect here: a refused start would reject and fail the test.
      const vle = await startTestVle({ dataDir });
      await vle.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// The paths must look like any unknown path, with 404 and not 403, because in demo mode no control
// route is registered at all.
test('in demo mode there is no control API and no key', async () => {
  const demo = await startTestVle({ mode: 'demo' });
  try {
    expect(demo.controlKey).toBeNull();
    expect(fs.existsSync(path.join(demo.dataDir, 'control-key'))).toBe(false);
    for (const url of ['/__vle/requests', '/__vle/inbox', '/__vle/users']) {
      const answer = await send(demo, url);
      expect(answer.status).toBe(404);
      expect(answer.json()).toMatchObject({ code: 'not-found' });
    }
    expect((await send(demo, '/__vle/reset', { json: {} })).status).toBe(404);
  } finally {
    await demo.close();
  }
});

// Both servers start at the same moment on one empty certificate directory, so this also covers
// two starts that need the CA at once. They must end up with the same one.
test('a second school on another port shares the CA but nothing else', async () => {
  const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-ca-'));
  const [one, other] = await Promise.all([
    startTestVle({ certDir }),
    startTestVle({ certDir, schoolName: 'Other School' }),
  ]);
  try {
    expect(other.port).not.toBe(one.port);
    expect(other.caPem).toBe(one.caPem);
    const tokenOne = (await signIn(one, 'pupil')).access_token;
    const tokenOther = (await signIn(other, 'pupil')).access_token;
    const me = async (vle: TestVle, token: string) => send(vle, '/api/zrk/1/auth/getauth', { headers: appHeaders(token) });
    const meOne = (await me(one, tokenOne)).json<{ uuid: string; company: { name: string } }>();
    const meOther = (await me(other, tokenOther)).json<{ uuid: string; company: { name: string } }>();
    expect(meOne.company.name).toBe('Kelvanto Demo School');
    expect(meOther.company.name).toBe('Other School');
    // The same demo login has a different uuid in each school, so an id from one school does not
    // fit the other.
    expect(meOther.uuid).not.toBe(meOne.uuid);
    // The token is valid at the first school, so the 401 shows that tokens are not shared.
    expect((await me(other, tokenOne)).status).toBe(401);
  } finally {
    await Promise.all([one.close(), other.close()]);
    fs.rmSync(certDir, { recursive: true, force: true });
  }
});

// A web root with just enough files for each rule: a page, an asset, and the scanner's worker,
// which gets its own policy.
describe('the web app', () => {
  let vle: TestVle;
  let webRoot: string;
  let outside: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>App</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webRoot, 'vendor', 'opencv'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'vendor', 'opencv', 'page-detector.js'), 'self.onmessage = () => undefined;');
    // A file just outside the web root, which no URL may reach.
    outside = path.join(path.dirname(webRoot), `${path.basename(webRoot)}-outside.txt`);
    // The name starts with the full name of the web root, so a check that merely compared the
    // beginning of the two paths would let this file through.
    fs.writeFileSync(outside, 'secret');
    vle = await startTestVle({ webRoot, appOrigins: ['https://localhost:19006'] });
  });
  afterAll(async () => {
    await vle.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
    // This file lies beside the web root, so removing that directory does not remove it.
    fs.rmSync(outside, { force: true });
  });

  // Paths that name no file get the app page with status 200, because the single-page app does its
  // own routing. The sign-in callback depends on this.
  test.each([
    ['/', 200, /^text\/html/, '<!doctype html><title>App</title>'],
    ['/_expo/app.js', 200, /^text\/javascript/, 'console.log(1)'],
    ['/oauth/callback?code=abc&state=x', 200, /^text\/html/, '<!doctype html><title>App</title>'],
    ['/some/deep/route', 200, /^text\/html/, '<!doctype html><title>App</title>'],
  ])('GET %s answers %i', async (url, status, type, text) => {
    const answer = await send(vle, url);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.text).toBe(text);
  });

  // The limits of that fallback: a missing script or an unknown API path must fail openly instead
  // of answering 200 with HTML. Two of the URLs are functions because the name of the outside file
  // is not known until beforeAll has run.
  test.each([
    ['a missing asset', '/_expo/missing.js'],
    ['an unknown API path', '/api/zrk/1/nothing'],
    ['a path out of the web root', (name: string) => `/..%2f${name}`],
    ['an encoded traversal', (name: string) => `/%2e%2e/${name}`],
  ])('%s is a JSON 404', async (_name, url) => {
    const answer = await send(vle, typeof url === 'function' ? url(path.basename(outside)) : url);
    expect(answer.status).toBe(404);
    expect(answer.json()).toMatchObject({ code: 'not-found' });
  });

  test("the app page's headers: a policy for its own scripts, blob: media and the schools it talks to; no framing; HSTS", async () => {
    const answer = await send(vle, '/', { headers: { accept: 'text/html' } });
    // Turns the header into a map from directive to source list: "script-src 'self'
    // 'wasm-unsafe-eval'" becomes the key script-src with a list of two. The checks then do not
    // depend on the order of the directives.
    const policy = Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(/;\s*/)
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // Only the scanner's worker may make functions from text, under a policy of its own.
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    // The configured app origin must be listed here, or the browser would block the app's calls to
    // it.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", vle.url, 'https://localhost:19006']));
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", vle.url, 'blob:']));
    expect(policy['media-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy['worker-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // Seven digits or more mean at least 1,000,000 seconds, about eleven and a half days.
    expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    // The single-page fallback (the sign-in redirect page) is an app page too.
    const callback = await send(vle, '/oauth/callback?code=x&state=y');
    expect(callback.headers['content-security-policy']).toBe(answer.headers['content-security-policy']);
  });

  // Three spellings of one file (%2D is the hyphen). The policy must follow the file that is
  // served and not the spelling of the URL.
  test.each([
    ['/vendor/opencv/page-detector.js'],
    ['/vendor/opencv/./page-detector.js'],
    ['/vendor/opencv/page%2Ddetector.js'],
  ])("the scanner's worker %s runs under its own policy, which lets the detection library start and reaches only this origin", async (url) => {
    const answer = await send(vle, url);
    expect(answer.status).toBe(200);
    // Compared as a whole string, so any added source or directive fails the test. 'unsafe-eval'
    // is allowed here and refused on the app page.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'; connect-src 'self'");
    // Other scripts carry no such policy.
    expect((await send(vle, '/_expo/app.js')).headers['content-security-policy']).toBeUndefined();
  });

  test.each([
    ['the authorize page', () => `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge: pkcePair().challenge })}`, 200],
    ['its error page', () => '/api/zrk/oauth/authorize.php?client_id=nobody', 400],
  ])('%s allows no script and no framing, over HSTS', async (_name, url, status) => {
    const answer = await send(vle, url());
    expect(answer.status).toBe(status);
    // With default-src 'none' and no script source, scripts are blocked. Framing has to be named
    // separately, since frame-ancestors does not fall back to default-src.
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    expect(answer.headers['strict-transport-security']).toMatch(/^max-age=/);
  });

  // The same URL is asked for twice: the Accept header and the navigate mode of a browser select
  // the HTML page, a JSON Accept header the plain body.
  test.each([
    ['a school URL with a trailing slash', '//api/zrk/oauth/authorize.php?client_id=x'],
    ['a school URL with a path', '/school/api/zrk/oauth/authorize.php?client_id=x'],
    ['an unknown API path', '/api/zrk/1/nothing'],
  ])('a browser opening %s gets a readable 404 page with the error, not raw JSON', async (_name, url) => {
    // Joined by hand: "//api" on its own would read as another host.
    const answer = await send(vle, `${vle.url}${url}`, { headers: { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' } });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toMatch(/<p id="error"[^>]*>No such path: GET /);
    expect(answer.text).toContain('<code>not-found</code>');
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // A client of the API still gets the JSON body.
    expect((await send(vle, `${vle.url}${url}`, { headers: { accept: 'application/json' } })).json()).toMatchObject({ code: 'not-found' });
  });

  // The app origin was given to startTestVle in beforeAll; its redirect URI is that origin plus
  // /oauth/callback. If it were not registered, no redirect with a code would come back.
  test("an app origin's callback is a registered redirect URI", async () => {
    const { challenge } = pkcePair();
    // Any listed login will do, as the test is about the redirect and not about the user.
    const login = (await send(vle, '/__vle/users')).json<{ username: string; password: string }[]>()[0];
    const { location } = await authorizeCode(vle, login, { challenge, redirectUri: 'https://localhost:19006/oauth/callback' });
    expect(location).toMatch(/^https:\/\/localhost:19006\/oauth\/callback\?code=/);
  });
});
