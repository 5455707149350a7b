/*
 * Sends uploads over HTTPS to a running test VLE and compares three views of each result: what the
 * server logged about the request, what it lists as stored, and which files lie in its data
 * directory. One server, one teacher token, one temporary directory and one copy of the seed data
 * are set up before the tests and shared by them. Records and stored files therefore pile up from
 * test to test, so the checks look at the newest entry or compare counts taken before and after.
 * The size limit test starts a second server with its own settings.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { makePng } from './png';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';
import type { MultipartPart } from './testing/multipart';
import { multipartBody } from './testing/multipart';

let vle: TestVle;
let token: string;
let tmp: string;
let seed: {
  users: { uuid: string; username: string }[];
  sites: { uuid: string }[];
  activities: { source_uuid: string; type: string }[];
  objectives: { uuid: string }[];
};

// The order matters: signing in and reading the seed both need the running server. Until this hook
// has finished, the four shared variables are undefined, so code that runs while tests are being
// declared must not read them.
beforeAll(async () => {
  vle = await startTestVle();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-uploads-'));
  token = (await signIn(vle, 'teacher')).access_token;
  seed = (await send(vle, '/__vle/seed')).json();
});
afterAll(async () => {
  await vle.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * The lookup assumes the name is in the seed; an unknown one throws here on reading uuid of
 * undefined.
 */
const uuidOf = (username: string) => seed.users.find((user) => user.username === username)!.uuid;

/**
 * The default for headers is evaluated at call time, so it picks up the token set in beforeAll.
 * The multipart content type is spread in last, because it has to match the body built here. A new
 * body is built per call, which lets a test send the same parts twice.
 */
function upload(endpoint: string, parts: MultipartPart[], headers = appHeaders(token)) {
  const body = multipartBody(parts);
  return send(vle, endpoint, {
    method: 'POST',
    headers: { ...headers, 'content-type': body.contentType, 'content-length': String(body.length) },
    body: body.stream(),
  });
}

/**
 * Filters by path first, so requests made to other endpoints in between do not matter. The result
 * is undefined when the endpoint has not been called yet.
 */
async function lastRequest(endpoint: string) {
  const requests = (await send(vle, '/__vle/requests')).json<any[]>();
  return requests.filter((request) => request.path === endpoint).at(-1);
}

describe('the wire forms of the app are recorded field by field, in order, with the file hash', () => {
  // The factors keep the colours within a byte: the largest x gives 63 * 4 = 252 and the largest y
  // gives 47 * 5 = 235.
  const photo = makePng(64, 48, (x, y) => [x * 4, y * 5, 128]);
  // A function, because tmp is not set yet when the describe body runs.
  const photoFile = () => {
    const file = path.join(tmp, 'photo.png');
    fs.writeFileSync(file, photo);
    return file;
  };

  // The fields are functions because this table is built before beforeAll has filled the seed.
  // They are lists of pairs rather than objects, since "target[]" occurs three times in one row
  // and the order is part of what is checked.
  test.each<[string, string, () => { name: string; value: string }[], Record<string, unknown>]>([
    [
      'site',
      '/api/zrk/1/resource/create',
      () => [
        { name: 'target', value: seed.sites[0].uuid },
        { name: 'keywords', value: 'field trip,river' },
        { name: 'description', value: 'Our trip' },
      ],
      { uuid: expect.any(String), description: 'Our trip' },
    ],
    [
      'users',
      '/api/zrk/1/resource/create',
      () => [
        { name: 'target[]', value: uuidOf('pupil') },
        { name: 'target[]', value: uuidOf('student2') },
        { name: 'target[]', value: uuidOf('student3') },
        { name: 'description', value: '' },
      ],
      { uuid: expect.any(String), description: '' },
    ],
    [
      'file drop',
      '/api/zrk/1/assignment/sendFile',
      () => [
        { name: 'content', value: seed.activities.find((activity) => activity.type === 'File Drop')!.source_uuid },
        { name: 'skip_submit', value: 'true' },
        { name: 'description', value: 'Worksheet' },
      ],
      { resources: [{ uuid: expect.any(String) }] },
    ],
  ])('%s', async (_name, endpoint, fields, answer) => {
    const file = { name: 'file', filename: 'IMG_0001.png', type: 'image/png', path: photoFile() };
    const response = await upload(endpoint, [file, ...fields()]);
    expect(response.status).toBe(200);
    expect(response.json()).toEqual(answer);

    const request = await lastRequest(endpoint);
    expect(request.fields).toEqual(fields());
    expect(request.files).toEqual([{ field: 'file', filename: 'IMG_0001.png', type: 'image/png', size: photo.length, sha256: sha256(photo) }]);
    // The fields and files lists are separate, so neither shows where the file stood among the
    // fields. The parts list does: for the site row it must read file, target, keywords,
    // description.
    expect(request.parts.map((part: { name: string }) => part.name)).toEqual(['file', ...fields().map((field) => field.name)]);

    const uploads = (await send(vle, '/__vle/uploads')).json<any[]>();
    const stored = uploads.at(-1);
    expect(stored).toMatchObject({ endpoint, status: 200, fields: fields(), user: { username: 'teacher' } });
    const served = await send(vle, stored.files[0].url);
    expect(served.headers['content-type']).toBe('image/png');
    expect(sha256(served.body)).toBe(sha256(photo));
  });
});

test('a sent file name never picks a place on disk, and an unsafe type is served as a download', async () => {
  const data = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const filename = '../../../escaped.svg';
  const response = await upload('/api/zrk/1/resource/create', [
    { name: 'file', filename, type: 'image/svg+xml', data },
    { name: 'target', value: uuidOf('teacher') },
    { name: 'description', value: 'x' },
  ]);
  expect(response.status).toBe(200);
  expect(fs.existsSync(path.join(vle.dataDir, '..', 'escaped.svg'))).toBe(false);
  // The directory is shared with the earlier uploads, so this covers their names too: 36 hex
  // digits or hyphens and a fixed ending, with nothing taken from the sent name.
  expect(fs.readdirSync(path.join(vle.dataDir, 'uploads')).every((name) => /^[0-9a-f-]{36}\.upload$/.test(name))).toBe(true);

  const stored = (await send(vle, '/__vle/uploads')).json<any[]>().at(-1);
  // The sent name and type are still recorded as they came; the checks below show that the type is
  // not used when the file is served.
  expect(stored.files[0]).toMatchObject({ filename, type: 'image/svg+xml', sha256: sha256(data) });
  const served = await send(vle, stored.files[0].url);
  expect(served.headers['content-type']).toBe('application/octet-stream');
  expect(served.headers['content-disposition']).toMatch(/^attachment;/);
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  expect(served.text).toBe(data.toString());
});

test('the inbox shows what arrived, with a thumbnail of a photo, escaped', async () => {
  await upload('/api/zrk/1/resource/create', [
    { name: 'file', filename: '<b>pic</b>.png', type: 'image/png', data: makePng(8, 8, () => [255, 0, 0]) },
    { name: 'target', value: uuidOf('teacher') },
    { name: 'description', value: '<script>alert("x")</script>' },
  ]);
  const inbox = await send(vle, '/__vle/inbox');
  expect(inbox.status).toBe(200);
  expect(inbox.headers['content-type']).toMatch(/^text\/html/);
  expect(inbox.text).toMatch(/<img class="thumb" src="\/__vle\/files\/[0-9a-f-]+"/);
  expect(inbox.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  // This searches the whole page, so a bare script tag in the inbox's own markup would fail it as
  // well.
  expect(inbox.text).not.toContain('<script>');
  expect(inbox.text).not.toContain('<b>pic</b>');
});

test('progress evidence records its JSON body', async () => {
  // A teacher files a resource of their own as evidence for a pupil they teach.
  const created = await upload('/api/zrk/1/resource/create', [
    { name: 'file', filename: 'work.jpg', type: 'image/jpeg', data: Buffer.from('jpeg bytes') },
    { name: 'target', value: uuidOf('teacher') },
    { name: 'description', value: 'My evidence' },
  ]);
  const body = {
    comment: 'My evidence',
    item_uuid: created.json<{ uuid: string }>().uuid,
    user_uuid: uuidOf('pupil'),
    learning_objective_uuid: seed.objectives[0].uuid,
  };
  const answer = await send(vle, '/api/zrk/1/studenttracker/event/create', { headers: appHeaders(token), json: body });
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual({ uuid: expect.any(String) });
  expect((await lastRequest('/api/zrk/1/studenttracker/event/create')).json).toEqual(body);
  // The stored evidence must carry the same uuid that the sender was given.
  expect((await send(vle, '/__vle/evidence')).json<any[]>().at(-1)).toMatchObject({ uuid: answer.json<{ uuid: string }>().uuid, body });
});

test('uploads need a valid token; the body is not stored', async () => {
  // Counts both records and files on disk, since either could grow without the other.
  const uploadsBefore = (await send(vle, '/__vle/uploads')).json<unknown[]>().length;
  const storedBefore = fs.readdirSync(path.join(vle.dataDir, 'uploads')).length;
  const response = await upload(
    '/api/zrk/1/resource/create',
    [
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('jpeg bytes') },
      { name: 'target', value: uuidOf('teacher') },
    ],
    appHeaders('bad-token'),
  );
  expect(response.status).toBe(401);
  expect(response.json()).toMatchObject({ code: 'not-authorised' });
  expect((await send(vle, '/__vle/uploads')).json<unknown[]>()).toHaveLength(uploadsBefore);
  expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toHaveLength(storedBefore);
});

test('a connection cut mid-upload leaves no partial file, and the next upload arrives whole', async () => {
  const big = path.join(tmp, 'big.bin');
  fs.writeFileSync(big, randomBytes(4 * 1024 * 1024));
  const before = (await send(vle, '/__vle/uploads')).json<unknown[]>().length;
  // Cuts the connection after 1 MiB of a 4 MiB file. The second upload below goes to the same path
  // and is expected to succeed without the fault being cleared, so the fault must be used up by
  // one request.
  await send(vle, '/__vle/faults', { json: { path: '/api/zrk/1/resource/create', cutAfterBytes: 1024 * 1024 } });
  const parts: MultipartPart[] = [
    { name: 'file', filename: 'big.bin', type: 'video/mp4', path: big },
    { name: 'target', value: uuidOf('teacher') },
    { name: 'description', value: '' },
  ];
  await expect(upload('/api/zrk/1/resource/create', parts)).rejects.toThrow();
  expect((await lastRequest('/api/zrk/1/resource/create')).fault).toMatch(/cut/);

  const whole = await upload('/api/zrk/1/resource/create', parts);
  expect(whole.status).toBe(200);
  const uploads = (await send(vle, '/__vle/uploads')).json<any[]>();
  // Two attempts but one new record: the cut upload must not be listed.
  expect(uploads).toHaveLength(before + 1);
  expect(uploads.at(-1).files[0]).toMatchObject({ size: 4 * 1024 * 1024, sha256: sha256(fs.readFileSync(big)) });
  // Counts uploads that have a file with a url and expects as many files on disk. This works
  // because the uploads here carry one file each; one with two files would count once but take two
  // places.
  const stored = uploads.filter((item) => item.files.some((file: { url?: string }) => file.url)).length;
  expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toHaveLength(stored);
});

test('a sender that goes away mid-upload leaves no partial file behind', async () => {
  const storedBefore = fs.readdirSync(path.join(vle.dataDir, 'uploads')).length;
  const source = path.join(tmp, 'gone.bin');
  fs.writeFileSync(source, randomBytes(4 * 1024 * 1024));
  const body = multipartBody([
    { name: 'file', filename: 'gone.bin', type: 'video/mp4', path: source },
    { name: 'target', value: uuidOf('teacher') },
  ]);
  await new Promise<void>((resolve) => {
    // Uses https directly so that the request can be destroyed halfway. The content-length still
    // announces the full body, so the server can tell that it is incomplete.
    const request = https.request(new URL('/api/zrk/1/resource/create', vle.url).toString(), {
      method: 'POST',
      agent: vle.agent,
      headers: { ...appHeaders(token), 'content-type': body.contentType, 'content-length': String(body.length) },
    });
    // Destroying the request can raise an error event, which would be thrown without a listener.
    // The promise settles on close instead.
    request.on('error', () => undefined);
    request.on('close', () => resolve());
    const stream = body.stream();
    let sent = 0;
    stream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      // The chunk that passes 1 MiB is dropped, not written. With 64 KiB chunks, sixteen make
      // exactly 1 MiB and are written, and the seventeenth ends the request.
      if (sent > 1024 * 1024) {
        stream.destroy();
        request.destroy();
      } else {
        request.write(chunk);
      }
    });
  });
  // The server notes the broken body once it has cleaned up after it.
  const deadline = Date.now() + 5000;
  let record: { error?: string; parts?: unknown[] } | undefined;
  // The client's close says nothing about how far the server has got, so this polls the log until
  // the error appears. If it does not within five seconds, the check below fails.
  while (Date.now() < deadline) {
    record = await lastRequest('/api/zrk/1/resource/create');
    if (record?.error) break;
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(record?.error).toEqual(expect.any(String));
  expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toHaveLength(storedBefore);
  expect((await send(vle, '/api/zrk/1/sites/getAll', { headers: appHeaders(token) })).status).toBe(200);
});

test('a file over the size limit is refused with 413 and nothing is kept', async () => {
  // A separate server, so the low limit does not touch the other tests. The file is 200 KiB
  // against a limit of 64 KiB. It needs its own sign-in, and its upload directory can be compared
  // with an empty list.
  const small = await startTestVle({ maxUploadBytes: 64 * 1024 });
  try {
    const smallToken = (await signIn(small, 'pupil')).access_token;
    const body = multipartBody([
      { name: 'file', filename: 'big.jpg', type: 'image/jpeg', data: randomBytes(200 * 1024) },
      { name: 'target', value: 'x' },
    ]);
    const answer = await send(small, '/api/zrk/1/resource/create', {
      method: 'POST',
      headers: { ...appHeaders(smallToken), 'content-type': body.contentType, 'content-length': String(body.length) },
      body: body.stream(),
    });
    expect(answer.status).toBe(413);
    expect(answer.json()).toMatchObject({ code: 'file-too-large' });
    expect(fs.readdirSync(path.join(small.dataDir, 'uploads'))).toEqual([]);
    // The refusal must leave the server able to answer further requests.
    expect((await send(small, '/api/zrk/1/sites/getAll', { headers: appHeaders(smallToken) })).status).toBe(200);
  } finally {
    await small.close();
  }
});
