import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './loopback';
import type { TestVle } from './testing/client';
import { appHeaders, authorizeCode, pkcePair, send, signIn, startTestVle } from './testing/client';
import { multipartBody } from './testing/multipart';

describe('one school', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle();
  });
  afterAll(() => vle.close());

  test('reset forgets tokens, requests, uploads and faults, and keeps the seeded ids', async () => {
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
    expect((await send(vle, '/__vle/requests')).json()).toEqual([]);
    expect((await send(vle, '/__vle/uploads')).json()).toEqual([]);
    expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toEqual([]);
    expect((await send(vle, '/__vle/faults')).json()).toEqual([]);
    expect((await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) })).status).toBe(401);
    expect((await send(vle, '/__vle/seed')).json()).toEqual(before);
  });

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
    expect(users.map((user) => user.profile)).toEqual(expect.arrayContaining(['Student', 'Parent', 'Staff', 'Admin', 'Other']));
  });

  test('state survives a restart on the same data directory', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-restart-'));
    try {
      const first = await startTestVle({ dataDir });
      const { access_token: token } = await signIn(first, 'pupil');
      const caPem = first.caPem;
      await first.close();
      const second = await startTestVle({ dataDir });
      try {
        expect(second.caPem).toBe(caPem);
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
  expect(isLoopback({ raw: { socket: { remoteAddress } } } as unknown as FastifyRequest)).toBe(expected);
});

test('in demo mode there is no control API', async () => {
  const demo = await startTestVle({ mode: 'demo' });
  try {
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
    expect(meOther.uuid).not.toBe(meOne.uuid);
    expect((await me(other, tokenOne)).status).toBe(401);
  } finally {
    await Promise.all([one.close(), other.close()]);
    fs.rmSync(certDir, { recursive: true, force: true });
  }
});

describe('the web app', () => {
  let vle: TestVle;
  let webRoot: string;
  let outside: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>App</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // A file just outside the web root, which no URL may reach.
    outside = path.join(path.dirname(webRoot), `${path.basename(webRoot)}-outside.txt`);
    fs.writeFileSync(outside, 'secret');
    vle = await startTestVle({ webRoot, appOrigins: ['https://localhost:19006'] });
  });
  afterAll(async () => {
    await vle.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(outside, { force: true });
  });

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

  test("an app origin's callback is a registered redirect URI", async () => {
    const { challenge } = pkcePair();
    const login = (await send(vle, '/__vle/users')).json<{ username: string; password: string }[]>()[0];
    const { location } = await authorizeCode(vle, login, { challenge, redirectUri: 'https://localhost:19006/oauth/callback' });
    expect(location).toMatch(/^https:\/\/localhost:19006\/oauth\/callback\?code=/);
  });
});
