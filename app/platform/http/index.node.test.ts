/*
 * Exercises the Node HTTP client over real loopback connections: redirects, credentials, multipart
 * headers, the no-progress limit and aborts. Most tests start a server with a table of routes,
 * send one request and then compare the answer with what the server recorded. The client is a
 * single shared module object, so a limit set in one test has to be restored afterwards. Servers
 * are closed in `finally`, so a failed expectation does not leave a port open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import httpClient from './index.node';
import { HttpTransportError } from './HttpTransportError';

/**
 * One request as the server received it, recorded only after its body has arrived in full.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A loopback server that answers by path; it records what reached it. */
async function server(routes: Record<string, (res: http.ServerResponse) => void>) {
  const seen: Seen[] = [];
  const instance = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() });
      // The query is cut off before the lookup, so "/a?x=1" is answered by the route "/a", while
      // `seen` keeps the full URL.
      const route = routes[(req.url ?? '').split('?')[0]];
      if (route) route(res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => instance.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(instance.address() as AddressInfo).port}`;
  return { origin, seen, close: () => new Promise<void>((resolve) => instance.close(() => resolve())) };
}

const redirect = (status: number, location: string) => (res: http.ServerResponse) =>
  res.writeHead(status, { location }).end();
const json = (body: unknown) => (res: http.ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'a' }).end(JSON.stringify(body));

// Each row holds the redirect status, then the method and body expected at the second address. The
// first request is a POST with {"a":1} in all four: after 302 it arrives at /to as a GET with an
// empty body, after 307 it arrives unchanged.
test.each([
  [302, 'GET', ''],
  [303, 'GET', ''],
  [307, 'POST', '{"a":1}'],
  [308, 'POST', '{"a":1}'],
])('a %i redirect is followed with %s and the final answer counts', async (status, method, body) => {
  const target = await server({ '/from': redirect(status, '/to'), '/to': json({ ok: true }) });
  try {
    const answer = await httpClient.send({ method: 'POST', url: `${target.origin}/from`, body: { kind: 'json', value: { a: 1 } } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ ok: true });
    // The server wrote "Content-Type" and "X-Extra"; the client hands header names back in lower
    // case.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-extra']).toBe('a');
    expect(target.seen.map(({ method: seenMethod, url, body: seenBody }) => [seenMethod, url, seenBody])).toEqual([
      ['POST', '/from', '{"a":1}'],
      [method, '/to', body],
    ]);
  } finally {
    await target.close();
  }
});

test('a redirect to another origin does not carry the bearer token along', async () => {
  // The landing server starts first because the redirect needs its port. Both use the same host,
  // but a different port makes a different origin, which is what triggers the removal of
  // credentials.
  const other = await server({ '/landing': json({}) });
  const first = await server({ '/start': redirect(302, `${other.origin}/landing`) });
  try {
    await httpClient.send({ method: 'GET', url: `${first.origin}/start`, headers: { authorization: 'Bearer secret', accept: 'application/json' } });
    expect(first.seen[0].headers.authorization).toBe('Bearer secret');
    expect(other.seen[0].headers.authorization).toBeUndefined();
    // Only the credential headers are dropped on the way; the others travel on to the new origin.
    expect(other.seen[0].headers.accept).toBe('application/json');
  } finally {
    await Promise.all([first.close(), other.close()]);
  }
});

test('a redirect to an app scheme is the final answer', async () => {
  // The location parses as a URL, but its scheme is neither http nor https, so `send` returns the
  // 302 itself with the location still readable.
  const target = await server({ '/authorize': redirect(302, 'kelvanto://oauth/callback?code=1') });
  try {
    const answer = await httpClient.send({ method: 'GET', url: `${target.origin}/authorize` });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('kelvanto://oauth/callback?code=1');
  } finally {
    await target.close();
  }
});

test('endless redirects and bad addresses reject as no answer', async () => {
  // The route points at itself, so only the client's redirect count ends the loop: 20 redirects
  // are followed, and the redirect in the 21st answer rejects.
  const target = await server({ '/loop': redirect(302, '/loop') });
  try {
    await expect(httpClient.send({ method: 'GET', url: `${target.origin}/loop` })).rejects.toBeInstanceOf(HttpTransportError);
    await expect(httpClient.send({ method: 'GET', url: '' })).rejects.toBeInstanceOf(HttpTransportError);
  } finally {
    await target.close();
  }
});

test('quotes and line breaks in part names cannot break the multipart headers', async () => {
  const target = await server({ '/up': json({}) });
  try {
    await httpClient.send({
      method: 'POST',
      url: `${target.origin}/up`,
      body: { kind: 'multipart', files: [], fields: [{ name: 'a"\r\nX-Injected: 1', value: 'v' }] },
    });
    const { body, headers } = target.seen[0];
    // The quote becomes %22, CR becomes %0D and LF becomes %0A, so the text after them stays
    // inside the quoted name and starts no header line of its own.
    expect(body).toContain('name="a%22%0D%0AX-Injected: 1"');
    expect(body).not.toMatch(/\r\nX-Injected/);
    // The length is declared before the body is sent, so it has to count the escaped name, not the
    // one given.
    expect(Number(headers['content-length'])).toBe(Buffer.byteLength(body));
  } finally {
    await target.close();
  }
});

describe('the no-progress limit', () => {
  // The limit lives in the client module and would carry over into later tests; a call without a
  // value restores the default.
  afterEach(() => httpClient.setNoProgressLimit());

  test('a slow answer that keeps moving is not cut off, however long it takes in all', async () => {
    // One byte every 100 ms for a second, under a limit of 300 ms.
    const target = await server({
      '/slow': (res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Nine ticks write one byte each and the tenth ends the answer with the last, which makes
        // the ten expected. Each gap of about 100 ms restarts the 300 ms limit, though the whole
        // takes about a second.
        let sent = 0;
        const timer = setInterval(() => {
          sent += 1;
          if (sent < 10) res.write('x');
          else {
            clearInterval(timer);
            res.end('x');
          }
        }, 100);
      },
    });
    try {
      const answer = await httpClient.send({ method: 'GET', url: `${target.origin}/slow`, noProgressLimitMs: 300 });
      expect(answer.text).toBe('x'.repeat(10));
    } finally {
      await target.close();
    }
  });

  test('an answer that stops half-way rejects as no answer', async () => {
    const target = await server({
      '/stops': (res) => {
        // The answer is never ended, so after "half" nothing moves and the limit runs out. The
        // message rounds 300 ms to "0 s", and the test matches only the words before the number.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('half');
      },
    });
    httpClient.setNoProgressLimit(300);
    try {
      const failure = await httpClient.send({ method: 'GET', url: `${target.origin}/stops` }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect(failure).toMatchObject({ status: -1, message: expect.stringContaining('made no progress') });
    } finally {
      await target.close();
    }
  });
});

test('an aborted signal stops the request: before it starts nothing is sent, during the upload the connection is cut; both reject as aborted', async () => {
  // Holds one byte count per request, added when that request closes. The server never answers, so
  // the outcome in both cases comes from the abort.
  const received: number[] = [];
  const instance = http.createServer((req) => {
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    req.on('close', () => received.push(bytes));
  });
  await new Promise<void>((resolve) => instance.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(instance.address() as AddressInfo).port}`;
  try {
    const early = new AbortController();
    early.abort();
    await expect(httpClient.send({ method: 'POST', url: `${origin}/x`, body: { kind: 'json', value: {} }, signal: early.signal })).rejects.toMatchObject({ aborted: true, status: -1 });
    // The signal is checked before a connection is opened, so the server has no request to count.
    expect(received).toEqual([]);

    const during = new AbortController();
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kelvanto-abort-')), 'big.bin');
    // At 32 MiB the upload goes out in many chunks, which leaves time to abort midway. The first
    // full 1 MiB chunk is reported as 3 percent (1/32, rounded down), and that is enough to
    // trigger the abort below.
    writeFileSync(file, Buffer.alloc(32 * 1024 * 1024));
    const sent = httpClient.send({
      method: 'POST',
      url: `${origin}/x`,
      body: { kind: 'multipart', files: [{ field: 'file', uri: `file://${file}`, type: 'application/octet-stream', name: 'big.bin' }], fields: [] },
      signal: during.signal,
      onProgress: (event) => {
        if (event.direction === 'upload' && event.percent > 0) during.abort();
      },
    });
    await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
    await expect(sent).rejects.toMatchObject({ aborted: true });
    // The client rejects at once, while the server notices the closed connection a little later;
    // this polls every 10 ms until its count is in.
    await new Promise<void>((resolve) => {
      const check = () => (received.length > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
    expect(received[0]).toBeLessThan(32 * 1024 * 1024);
    rmSync(path.dirname(file), { recursive: true, force: true });
  } finally {
    await new Promise<void>((resolve) => instance.close(() => resolve()));
  }
});
