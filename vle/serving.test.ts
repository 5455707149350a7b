/*
 * Builds a small web export in a temp directory, runs the real compression script over it, then
 * starts one VLE on that directory and checks the headers and bytes it answers with. The tests
 * share that server and its files, and the later ones rewrite index.html in place, so their order
 * matters: the validator test needs the page as first written. The table at the end calls the
 * Accept-Encoding parser directly and needs no server.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { send, startTestVle, type TestVle } from './testing/client';
import { acceptedEncodings } from './routes/web';

// The export's own step, run on a small export as `npm run build:web` runs it.
const compress = (dir: string) => execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'compress-web-files.mjs'), dir], { stdio: 'ignore' });

/**
 * Repetitive on purpose, so that it compresses far below the quarter of its size asserted later: 8
 * characters 400 times plus the call around them make 3216, so a compressed copy must stay under
 * 804 bytes.
 */
const BUNDLE = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const INDEX = `<!doctype html><title>App</title>${'<!-- tags -->'.repeat(100)}`;

describe('the export as a school server sends it', () => {
  let vle: TestVle;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-serving-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'index-0a8fcb7f07844db8a38d14fd67b28324.js'), BUNDLE);
    fs.writeFileSync(path.join(webRoot, 'sw.js'), BUNDLE);
    fs.writeFileSync(path.join(webRoot, 'small.js'), 'x');
    // Runs after all files are written and before the server starts, since the script can only
    // make copies of what is already there.
    compress(webRoot);
    vle = await startTestVle({ webRoot });
  });
  afterAll(async () => {
    // The server stops before its files go. Its own close removes only the data directory it made,
    // so webRoot has to be removed here.
    await vle.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test.each([
    ['br, gzip', 'the brotli copy', 'br', brotliDecompressSync],
    ['gzip, deflate', 'the gzip copy', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'the gzip copy', 'gzip', gunzipSync],
    ['identity', 'the file itself', undefined, (body: Buffer) => body],
  ])('a browser taking "%s" gets %s, the same bytes once decoded', async (accept, _copy, encoding, decode) => {
    const answer = await send(vle, '/_expo/index-0a8fcb7f07844db8a38d14fd67b28324.js', { headers: { 'accept-encoding': accept } });
    expect(answer.status).toBe(200);
    // For identity the expected value is undefined, which asserts that the header is absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // `send` does not decode the body, so this compares the header with the compressed bytes as
    // they arrived.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  test("the build's list of what the copies were made from is not served", async () => {
    expect((await send(vle, '/.compressed.json')).status).toBe(404);
  });

  test('a file too small to gain is sent as it is', async () => {
    const answer = await send(vle, '/small.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe('x');
  });

  test('a hashed bundle is kept for good; the page and the worker are asked again each time', async () => {
    const bundle = await send(vle, '/_expo/index-0a8fcb7f07844db8a38d14fd67b28324.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/sw.js', '/some/route']) {
      expect((await send(vle, url)).headers['cache-control']).toBe('no-cache');
    }
  });

  test('the page carries a validator: asked again with it, the answer is 304 with no body; a changed page is sent whole', async () => {
    const first = await send(vle, '/', { headers: { 'accept-encoding': 'gzip' } });
    const tag = String(first.headers.etag);
    // Anchored at the opening quote, so a weak tag (W/"…") would fail.
    expect(tag).toMatch(/^".+"$/);
    const again = await send(vle, '/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Each encoding is its own representation, with its own tag.
    const plain = await send(vle, '/', { headers: { 'if-none-match': tag } });
    expect(plain.status).toBe(200);
    expect(plain.text).toBe(INDEX);

    // A page changed in place, and its stale copy then given a newer time (as copying an export
    // does to every file): the page itself is sent, never the copy of the page it was.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(webRoot, 'index.html'), `${INDEX}<!-- new -->`);
    fs.utimesSync(path.join(webRoot, 'index.html'), later, later);
    const newer = new Date(Date.now() + 10_000);
    // The copy is now 5 seconds newer than the page, so a check that merely asks whether the copy
    // is newer would wrongly pick it.
    fs.utimesSync(path.join(webRoot, 'index.html.gz'), newer, newer);
    const changed = await send(vle, '/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers['content-encoding']).toBeUndefined();
    expect(changed.text).toBe(`${INDEX}<!-- new -->`);
  });

  test('a page replaced right after it was sent: every answer is as long as it says, so the connection stays whole', async () => {
    // One connection; the file may still be read by the last answer when it is replaced.
    const page = path.join(webRoot, 'index.html');
    // `send` reuses the kept-alive agent, so a body longer or shorter than its content-length
    // would spoil the next answer too. The two page versions differ in length, which makes a
    // length taken from the wrong one show.
    for (let round = 0; round < 300; round++) {
      fs.writeFileSync(page, INDEX);
      const before = await send(vle, '/');
      fs.writeFileSync(page, `${INDEX}<!-- round ${round} -->`);
      const after = await send(vle, '/');
      expect([before.text, after.text]).toEqual([INDEX, `${INDEX}<!-- round ${round} -->`]);
      expect(Number(after.headers['content-length'])).toBe(after.body.length);
    }
  });
});

test.each([
  ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
  ['br;q=0, gzip', ['gzip']],
  ['GZIP ; q=0.5', ['gzip']],
  ['', []],
])('Accept-Encoding "%s" takes %j', (header, expected) => {
  // Both sides are sorted because only membership counts, not preference; the copy keeps `sort`
  // from reordering the table's own row.
  expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
});
