/*
 * Runs one VLE server with short time limits and sends it slow, silent, oversized and aborted
 * uploads over real TLS connections. Setup leaves the server, a pupil's token and the log in
 * module variables that the tests share, so stored uploads pile up and are compared with an
 * earlier count or by the newest entry. Two helpers leave the bytes on the wire to the test: a
 * bare socket, and an upload that ends in an answer or in "closed". Results are read from that
 * answer, the data directory, the log and the control client. The kill test starts server
 * processes of its own.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import tls from 'node:tls';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';
import { VleControl } from './testing/control';
import { multipartBody } from './testing/multipart';
import { startVleProcess } from './testing/process';

// The first test alone pauses for 8 s, more than Jest's default of 5 s for a whole test.
jest.setTimeout(30_000);

// Short limits, so that the slow cases take seconds, not minutes.
const LIMITS = { headersMs: 1500, bodyInactivityMs: 3000, requestMs: 60_000 };

let vle: TestVle;
let token: string;
let log: string[];

beforeAll(async () => {
  log = [];
  const logStream = new PassThrough();
  logStream.setEncoding('utf8');
  // A data event is a chunk, not a line: an entry may hold several lines or part of one, so a
  // reader must join the entries before splitting at newlines.
  logStream.on('data', (line: string) => log.push(line));
  vle = await startTestVle({ timeLimits: LIMITS, logStream });
  token = (await signIn(vle, 'pupil')).access_token;
});
afterAll(() => vle.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Throws when the directory is missing, so an empty list also shows that it exists.
 */
const filesIn = (dir: string) => fs.readdirSync(path.join(vle.dataDir, dir));
/**
 * An unknown user name fails here with a TypeError, because find then returns undefined.
 */
const uuidOf = async (username: string) =>
  (await new VleControl(vle).seed<{ users: { uuid: string; username: string }[] }>()).users.find((user) => user.username === username)!
    .uuid;

/** A TLS connection to the VLE; resolves when the server has closed it. */
function rawConnection(): { socket: tls.TLSSocket; closed: Promise<void> } {
  // The socket goes to the bare address, while servername has the certificate checked against
  // localhost.
  const socket = tls.connect({ host: '127.0.0.1', port: vle.port, ca: vle.caPem, servername: 'localhost' });
  // A reset by the server is emitted as an error, which would be thrown if nobody listened. The
  // close event follows either way.
  socket.on('error', () => undefined);
  // Never rejects: if the server keeps the connection open, the waiting test runs into its
  // timeout.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}

/** An upload request whose body the test writes itself. */
function openUpload(headers: Record<string, string>) {
  const request = https.request(new URL('/api/zrk/1/resource/create', vle.url).toString(), {
    method: 'POST',
    agent: new https.Agent({ ca: vle.caPem }),
    headers: { ...appHeaders(token), ...headers },
  });
  // Settles with whichever comes first, a full response or a broken connection, and never rejects.
  // Later calls of resolve have no effect.
  const answer = new Promise<{ status: number; body: string } | 'closed'>((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', () => resolve('closed'));
    });
    request.on('error', () => resolve('closed'));
  });
  return { request, answer };
}

test('a slowloris connection is closed within the header limit while a slow but live upload completes', async () => {
  const target = await uuidOf('pupil');
  const chunk = randomBytes(64 * 1024);
  // Four gaps make five chunks of 64 KiB, which is 327,680 bytes of file data, and later five
  // pieces with 4 × 2 s = 8 s of pauses.
  const gaps = 4;
  const body = multipartBody([
    { name: 'file', filename: 'slow.bin', type: 'video/mp4', data: Buffer.concat(Array.from({ length: gaps + 1 }, () => chunk)) },
    { name: 'target', value: target },
  ]);
  // Collected into one buffer so that it can be cut at will below. Its length also gives the exact
  // Content-Length.
  const whole = await new Promise<Buffer>((resolve) => {
    const parts: Buffer[] = [];
    body.stream().on('data', (part: Buffer) => parts.push(part)).on('end', () => resolve(Buffer.concat(parts)));
  });

  // The slowloris: a header line every half second, never the end of the headers.
  const loris = rawConnection();
  loris.socket.write('GET /api/zrk/1/sites/getAll HTTP/1.1\r\nHost: localhost\r\n');
  // With data every 500 ms a plain idle timer of 1500 ms would keep starting again, so the
  // connection has to be closed although it is never quiet.
  const trickle = setInterval(() => loris.socket.write('X-Slow: 1\r\n'), 500);
  let lorisClosedAt = 0;
  // Noted by a callback, because the test itself is busy with the upload at that moment and would
  // read the clock too late.
  void loris.closed.then(() => (lorisClosedAt = Date.now()));

  // The live upload: a piece every 2 s, in all far longer than the inactivity limit.
  const started = Date.now();
  const { request, answer } = openUpload({ 'content-type': body.contentType, 'content-length': String(whole.length) });
  const pieces = gaps + 1;
  // Rounded up so that five pieces cover everything: 328,001 bytes give four pieces of 65,601 and
  // a last one of 65,597, since subarray stops at the end of the buffer.
  const size = Math.ceil(whole.length / pieces);
  for (let piece = 0; piece < pieces; piece++) {
    if (piece > 0) await sleep(2000);
    request.write(whole.subarray(piece * size, (piece + 1) * size));
  }
  request.end();
  const result = await answer;
  // Stopped only after the upload, so the trickle goes on for as long as the server leaves the
  // connection open.
  clearInterval(trickle);
  await loris.closed;

  // About 8 s against 2 × 3000 ms: the upload outlived the inactivity limit twice over, though
  // each pause of 2 s stayed below it.
  expect(Date.now() - started).toBeGreaterThan(LIMITS.bodyInactivityMs * 2);
  expect(result).toMatchObject({ status: 200 });
  // Allows 4500 ms for a limit of 1500 ms, still well before the upload ends.
  expect(lorisClosedAt - started).toBeLessThan(LIMITS.headersMs * 3);
  const uploads = await new VleControl(vle).uploads();
  expect(uploads.at(-1)!.files[0]).toMatchObject({ filename: 'slow.bin', size: chunk.length * pieces });
});

test('an upload that declares much and then stops is cut after the inactivity limit, leaving no file', async () => {
  // The slow upload above has left its file, so the check compares with this count and not with
  // zero.
  const before = filesIn('uploads').length;
  const { request, answer } = openUpload({
    'content-type': 'multipart/form-data; boundary=b',
    'content-length': String(100 * 1024 * 1024),
  });
  request.write('--b\r\nContent-Disposition: form-data; name="file"; filename="stuck.bin"\r\nContent-Type: video/mp4\r\n\r\n');
  // About 256 KiB of the declared 100 MiB are sent and end is not called, so the server is left
  // waiting for the rest.
  request.write(randomBytes(256 * 1024));
  expect(await answer).toBe('closed');
  // The client can see the cut before the server has removed the temporary file.
  await sleep(100);
  expect(filesIn('incoming')).toEqual([]);
  expect(filesIn('uploads')).toHaveLength(before);
  const record = (await new VleControl(vle).requests()).filter((entry) => entry.path === '/api/zrk/1/resource/create').at(-1)!;
  expect(record.error).toMatch(/^stalled/);
});

test('a connection that sends nothing at all is closed too', async () => {
  // There is no expect: the test passes once the close arrives and otherwise fails by timeout.
  const silent = rawConnection();
  await silent.closed;
});

test('an upload whose Content-Length is over the limit is refused at once, with nothing written', async () => {
  const { request, answer } = openUpload({
    'content-type': 'multipart/form-data; boundary=b',
    'content-length': String(10 * 1024 ** 3),
  });
  // Headers only: the answer must come without a byte of the body.
  request.flushHeaders();
  const result = await answer;
  // The declared 10 GiB are never sent, so the request would stay unfinished if it were not
  // destroyed.
  request.destroy();
  expect(result).toMatchObject({ status: 413 });
  expect(JSON.parse((result as { body: string }).body)).toMatchObject({ code: 'payload-too-large' });
  expect(filesIn('incoming')).toEqual([]);
});

test('a form field over 1 MiB is refused with 413, not cut short', async () => {
  // The description is 1,048,577 bytes, one more than 1 MiB. The file comes before it, so the
  // refusal must also leave nothing behind of a file that was already sent.
  const body = multipartBody([
    { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('jpeg') },
    { name: 'target', value: await uuidOf('pupil') },
    { name: 'description', value: 'x'.repeat(1024 * 1024 + 1) },
  ]);
  const before = (await new VleControl(vle).uploads()).length;
  const answer = await send(vle, '/api/zrk/1/resource/create', {
    method: 'POST',
    headers: { ...appHeaders(token), 'content-type': body.contentType, 'content-length': String(body.length) },
    body: body.stream(),
  });
  expect(answer.status).toBe(413);
  expect(answer.json()).toMatchObject({ code: 'field-too-large' });
  expect(await new VleControl(vle).uploads()).toHaveLength(before);
  expect(filesIn('incoming')).toEqual([]);
});

test('a client that aborts its upload is logged as an aborted request, not as a server error', async () => {
  // Drops the lines of earlier tests, whose errors would otherwise count in the level check below.
  log.length = 0;
  const { request, answer } = openUpload({ 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(8 * 1024 * 1024) });
  request.write('--b\r\nContent-Disposition: form-data; name="file"; filename="gone.bin"\r\nContent-Type: video/mp4\r\n\r\n');
  request.write(randomBytes(512 * 1024));
  // Gives the request time to arrive, so that the abort hits an upload in progress.
  await sleep(200);
  request.destroy();
  await answer;
  // The server logs the abort some time after the client has gone, so the log is polled for up to
  // 5 s.
  const deadline = Date.now() + 5000;
  while (!log.some((line) => /aborted/.test(line)) && Date.now() < deadline) await sleep(50);
  // Joined first, because a chunk may end in the middle of a JSON line. In pino's numbering level
  // 30 is info and 50 is error.
  const entries = log.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line) as { level: number; msg: string });
  expect(entries).toContainEqual(expect.objectContaining({ level: 30, msg: 'request aborted by the client' }));
  expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
  const record = (await new VleControl(vle).requests()).filter((entry) => entry.path === '/api/zrk/1/resource/create').at(-1)!;
  expect(record.error).toMatch(/^aborted/);
  expect(record.status).not.toBe(500);
  expect(filesIn('incoming')).toEqual([]);
});

test('a VLE killed in the middle of an upload leaves no partial file after its restart', async () => {
  // A directory of its own, which both processes use in turn: the second must find what the first
  // left behind.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-kill-'));
  try {
    const first = await startVleProcess(dataDir);
    const agent = new https.Agent({ ca: fs.readFileSync(first.caFile, 'utf8') });
    const firstToken = (await signIn({ url: first.url, agent })).access_token;
    const request = https.request(new URL('/api/zrk/1/resource/create', first.url).toString(), {
      method: 'POST',
      agent,
      headers: { ...appHeaders(firstToken), 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(64 * 1024 * 1024) },
    });
    // The kill breaks this connection, and without a listener the error would end the test run.
    request.on('error', () => undefined);
    request.write('--b\r\nContent-Disposition: form-data; name="file"; filename="half.bin"\r\nContent-Type: video/mp4\r\n\r\n');
    request.write(randomBytes(2 * 1024 * 1024));
    // The file is being written under its temporary name ...
    const incoming = path.join(dataDir, 'incoming');
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && !fs.readdirSync(incoming).some((name) => fs.statSync(path.join(incoming, name)).size > 0)) await sleep(50);
    // Without a partial file at this point, the empty directory after the restart would prove
    // nothing.
    expect(fs.readdirSync(incoming)).toHaveLength(1);
    // ... when the server dies without a chance to clean up.
    first.child.kill('SIGKILL');
    // Awaited before the second process starts on the same directory.
    await first.stop();
    request.destroy();
    agent.destroy();

    const second = await startVleProcess(dataDir);
    try {
      // Checked before any request reaches the new process, so the clean-up must be part of its
      // start.
      expect(fs.readdirSync(incoming)).toEqual([]);
      expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
      expect(await new VleControl({ url: second.url, caPem: fs.readFileSync(second.caFile, 'utf8'), dataDir }).uploads()).toEqual([]);
    } finally {
      // The process has to stop before the outer block deletes the directory it works in.
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
