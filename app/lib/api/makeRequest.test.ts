/*
 * Runs the request layer over real HTTP against a test VLE, then reads back the requests the VLE
 * recorded to see what was sent, or whether anything was sent at all. The server, the two sign-ins
 * and the seed are made once for all the tests, while the response cache and the planted faults
 * are cleared before each one. The record of requests is not cleared here, so a test takes the
 * last matching entry or compares counts from before and after a call. A fault planted with
 * `vle.fault` shapes the next answer on its path; several tests rely on the call after it being
 * answered normally.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import httpClient from '../../platform/http/index.node';
import { closedPortUrl, recordedBearer, signInTokens, startTestVle, type RecordedRequest, type TestVle } from '../../test-support/vle';
import { ClearMedia } from '../constants/ClearMedia';
import { ApiError } from './ApiError';
import { Endpoint } from './Endpoint';
import { apiCache, makeRequest as request } from './makeRequest';

// The answers are read as the dev VLE's seed has them, without the app's checks.
const makeRequest = (...args: Parameters<typeof request>): Promise<any> => request(...args);

let vle: TestVle;
let dir: string;
/**
 * The `uuid` values here are made up and differ from the seed's: they keep the two users' cached
 * answers apart, while requests that name a user take the uuid from `uuidOf`.
 */
let user: { token: string; schoolUrl: string; uuid: string };
let staff: { token: string; schoolUrl: string; uuid: string };
// The VLE takes uploads and evidence only for places the user may use: seeded ones.
let seed: {
  users: { uuid: string; username: string }[];
  activities: { source_uuid: string; type: string }[];
  objectives: { uuid: string }[];
};
/**
 * A username missing from the seed throws here, at the look-up, instead of sending an undefined
 * uuid to the VLE.
 */
const uuidOf = (username: string) => seed.users.find((entry) => entry.username === username)!.uuid;

// The VLE has to be up first: the tokens, the school address and the seed all come from it.
beforeAll(async () => {
  vle = await startTestVle();
  dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-request-'));
  const tokens = await signInTokens(vle);
  user = { token: tokens.accessToken, schoolUrl: vle.url, uuid: 'user-1' };
  staff = { token: (await signInTokens(vle, 'Staff')).accessToken, schoolUrl: vle.url, uuid: 'user-2' };
  seed = await vle.control.seed();
});

afterAll(async () => {
  await vle?.close();
  await rm(dir, { recursive: true, force: true });
});

// The cache is one object shared by the whole module, so an answer kept from an earlier test would
// let a GET succeed without reaching the VLE, and the counts and header checks would then look at
// the wrong request.
beforeEach(async () => {
  apiCache.clear();
  await vle.clearFaults();
});

/**
 * Gives all the recorded requests for the path, those of earlier tests included, which is why
 * callers use `slice(-1)` or a difference of two lengths, never an absolute count.
 */
async function arrived(pathName: string): Promise<RecordedRequest[]> {
  return (await vle.requests()).filter((request) => request.path === pathName);
}

const fileDrop = () => seed.activities.find((activity) => activity.type === 'File Drop')!.source_uuid;

/**
 * The hash and size are taken from the bytes before they are sent, so a test can compare them with
 * what the VLE measured on arrival and prove the content unchanged.
 */
async function fileOf(name: string, bytes: Buffer) {
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return { uri: `file://${file}`, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

describe('what goes on the wire', () => {
  test('a GET carries the source, auth and accept headers', async () => {
    const answer = await makeRequest(user, Endpoint.GET_SITE_LIST);
    expect(Array.isArray(answer.sites)).toBe(true);
    const [sent] = (await arrived(Endpoint.GET_SITE_LIST)).slice(-1);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({
      'x-authtype': 'oauth2_token',
      'x-tarvzrkslim': '1',
      'x-tarv-source': 'mobile.Kelvanto',
      authorization: recordedBearer(user.token),
      accept: 'application/json, text/json',
    });
  });

  test('parameters form a percent-encoded query string under their exact names', async () => {
    const answer = await makeRequest(user, Endpoint.GET_VLE_PREFERENCES, {
      'keys[0]': ClearMedia.APP_CLOSE,
      'keys[1]': ClearMedia.END_OF_DAY,
      'keys[2]': ClearMedia.USER_OVERRIDE_ALLOWED,
      note: 'a b&c=d/é',
    });
    expect(typeof answer).toBe('object');
    const [sent] = (await arrived(Endpoint.GET_VLE_PREFERENCES)).slice(-1);
    // Brackets in the names are encoded as well as the values. In `note` the space becomes %20 and
    // not a plus sign, and é becomes its two UTF-8 bytes, %C3%A9.
    expect(sent.query).toBe(
      'keys%5B0%5D=tarvmobile.clearmedia_appclose&keys%5B1%5D=tarvmobile.clearmedia_endofday' +
        '&keys%5B2%5D=tarvmobile.clearmedia_useroverride&note=a%20b%26c%3Dd%2F%C3%A9',
    );
  });

  test('a POST without attachments sends the parameters as a JSON body', async () => {
    // Evidence links an existing resource to an objective, so a file is uploaded first and the
    // uuid from that answer goes into the JSON body.
    const item = await fileOf('evidence.jpg', Buffer.from('evidence'));
    const resource = await makeRequest(
      user,
      Endpoint.CREATE_RESOURCE,
      { target: uuidOf('pupil') },
      { method: 'POST', attachments: { file: { uri: item.uri, type: 'image/jpeg', name: 'evidence.jpg' } } },
    );
    const params = { comment: 'Great work', item_uuid: resource.uuid, user_uuid: uuidOf('pupil'), learning_objective_uuid: seed.objectives[0].uuid };
    const answer = await makeRequest(user, Endpoint.MAP_PROGRESS_EVIDENCE, params, { method: 'POST' });
    expect(typeof answer.uuid).toBe('string');
    const [sent] = (await arrived(Endpoint.MAP_PROGRESS_EVIDENCE)).slice(-1);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.json).toEqual(params);
  });

  test('one file is the part "file", then the fields in order; true goes as "true"; progress reaches 100', async () => {
    // Three megabytes, so that the upload is reported in several steps; the check below wants more
    // than two progress events.
    const photo = await fileOf('photo one.jpg', Buffer.alloc(3 * 1024 * 1024, 7));
    const progress: { direction: string; percent: number }[] = [];
    const answer = await makeRequest(
      user,
      Endpoint.SEND_ASSIGNMENT_FILE,
      { content: fileDrop(), skip_submit: true, description: 'My "best" work' },
      {
        method: 'POST',
        attachments: { file: { uri: photo.uri, type: 'image/jpeg', name: 'photo one.jpg' } },
        onProgress: (event) => progress.push(event),
      },
    );
    expect(answer.resources).toHaveLength(1);
    const [sent] = (await arrived(Endpoint.SEND_ASSIGNMENT_FILE)).slice(-1);
    expect(sent.files).toEqual([{ field: 'file', filename: 'photo one.jpg', type: 'image/jpeg', size: photo.size, sha256: photo.sha256 }]);
    expect(sent.fields).toEqual([
      { name: 'content', value: fileDrop() },
      { name: 'skip_submit', value: 'true' },
      { name: 'description', value: 'My "best" work' },
    ]);
    // The same callback can report either direction, so the upload's events are picked out before
    // their order is judged.
    const percents = progress.filter((event) => event.direction === 'upload').map((event) => event.percent);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    // Comparing with a sorted copy shows that the percentage never goes back; equal neighbours are
    // allowed.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  test('a list of files sends one "file[]" part each; list parameters go as "name[]", an empty list as nothing', async () => {
    const first = await fileOf('a.png', Buffer.from('first picture'));
    const second = await fileOf('b.mp4', Buffer.from('second clip, longer'));
    await makeRequest(
      staff,
      Endpoint.CREATE_RESOURCE,
      { target: [uuidOf('pupil'), uuidOf('student2')], tags: [], description: '' },
      {
        method: 'POST',
        attachments: {
          file: [
            { uri: first.uri, type: 'image/png', name: 'a.png' },
            { uri: second.uri, type: 'video/mp4', name: 'b.mp4' },
          ],
        },
      },
    );
    const [sent] = (await arrived(Endpoint.CREATE_RESOURCE)).slice(-1);
    expect(sent.files).toEqual([
      { field: 'file[]', filename: 'a.png', type: 'image/png', size: first.size, sha256: first.sha256 },
      { field: 'file[]', filename: 'b.mp4', type: 'video/mp4', size: second.size, sha256: second.sha256 },
    ]);
    // Each value of `target` is a field of its own, in list order. The empty `tags` leaves no
    // trace, whereas the empty `description` is still sent, as a field with an empty value.
    expect(sent.fields).toEqual([
      { name: 'target[]', value: uuidOf('pupil') },
      { name: 'target[]', value: uuidOf('student2') },
      { name: 'description', value: '' },
    ]);
  });
});

describe('failures', () => {
  test('a success answer of another media type fails with the invalid-type text and is not cached', async () => {
    // The status is 200, so only the media type can make this call fail. The expected text names
    // the bare type, without the charset parameter.
    await vle.fault({ path: Endpoint.GET_SITE_LIST, status: 200, body: '<html><body>Login</body></html>', contentType: 'text/html; charset=utf-8' });
    const failure = makeRequest(user, Endpoint.GET_SITE_LIST);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      status: 200,
      message:
        '200 The request succeeded but the response type was invalid (expected one of: ["application/json","text/json"] but got "text/html").',
    });
    // The repeated call must reach the VLE, raising the count by one; had the HTML answer been
    // cached, the count would stay the same.
    const before = (await arrived(Endpoint.GET_SITE_LIST)).length;
    await makeRequest(user, Endpoint.GET_SITE_LIST);
    expect((await arrived(Endpoint.GET_SITE_LIST)).length).toBe(before + 1);
  });

  // Each row gives the fault, then the expected message, status and code. The message is built as
  // status, text and code in brackets, so 500 with "Server broke" and "server-broke" reads "500
  // Server broke (server-broke)". "Unknown error" fills in for a missing text, and a code is kept
  // even then.
  test.each([
    ['JSON message and code', { status: 500, body: { message: 'Server broke', code: 'server-broke' } }, '500 Server broke (server-broke)', 500, 'server-broke'],
    ['JSON message, no code', { status: 403, body: { message: 'Forbidden here' } }, '403 Forbidden here', 403, undefined],
    ['no readable body', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, '502 Unknown error', 502, undefined],
    ['a body without a message', { status: 400, body: { code: 'bad-thing' } }, '400 Unknown error (bad-thing)', 400, 'bad-thing'],
    ['the connection cut before an answer', { cutAfterBytes: 0 }, '-1 Unknown error', -1, undefined],
  ])('%s', async (_name, fault, message, status, code) => {
    await vle.fault({ path: Endpoint.GET_GROUP, ...fault });
    // Turning the rejection into a value lets several properties be checked on one error. Should
    // the call succeed by mistake, the answer lands here and fails the `ApiError` check.
    const error = await makeRequest(user, Endpoint.GET_GROUP).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
    expect((error as ApiError).code).toBe(code);
  });

  test('a refused token answers 401 "not-authorised"', async () => {
    const error = await makeRequest({ ...user, token: 'not-a-token' }, Endpoint.GET_GROUP).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ status: 401, code: 'not-authorised' });
    // The wording between status and code is the VLE's own, so just the shape around it is fixed.
    expect((error as ApiError).message).toMatch(/^401 .+ \(not-authorised\)$/);
  });

  test('no answer at all gives -1 "Unknown error"', async () => {
    const error = await makeRequest({ ...user, schoolUrl: await closedPortUrl() }, Endpoint.GET_GROUP).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: '-1 Unknown error', status: -1 });
  });

  test('a file that cannot be read fails without an answer', async () => {
    const error = await makeRequest(user, Endpoint.CREATE_RESOURCE, { target: 'x' }, {
      method: 'POST',
      attachments: { file: { uri: `file://${path.join(dir, 'missing.jpg')}`, type: 'image/jpeg', name: 'missing.jpg' } },
    }).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ status: -1 });
  });
});

describe('response cache', () => {
  // The body is given as raw text, so that `""` and `null` arrive exactly as written. The JSON
  // content type matters: with another one the call would be rejected before caching came into
  // question.
  const jsonAnswer = (body: string) => ({ path: Endpoint.GET_SITE_LIST, status: 200, body, contentType: 'application/json' });

  test('an empty list is cached and served without a request', async () => {
    await vle.fault(jsonAnswer('[]'));
    expect(await makeRequest(user, Endpoint.GET_SITE_LIST)).toEqual([]);
    const count = (await arrived(Endpoint.GET_SITE_LIST)).length;
    // The planted answer is used up by now, so a second request would bring the seeded site list
    // instead of `[]`.
    expect(await makeRequest(user, Endpoint.GET_SITE_LIST)).toEqual([]);
    expect((await arrived(Endpoint.GET_SITE_LIST)).length).toBe(count);
  });

  // These four are the falsy JSON values; the empty list above is truthy and is cached. For `0`,
  // the first call returns 0, and the second goes to the VLE again and gets the seeded list, one
  // request more.
  test.each([['false'], ['0'], ['""'], ['null']])('the answer %s is never served from the cache', async (body) => {
    await vle.fault(jsonAnswer(body));
    expect(await makeRequest(user, Endpoint.GET_SITE_LIST)).toEqual(JSON.parse(body));
    const count = (await arrived(Endpoint.GET_SITE_LIST)).length;
    expect((await makeRequest(user, Endpoint.GET_SITE_LIST)).sites).toBeDefined();
    expect((await arrived(Endpoint.GET_SITE_LIST)).length).toBe(count + 1);
  });

  test('pages of one query are cached apart, and invalidating one page drops them all', async () => {
    // Only the offset differs between pages, so both keys share the query part `{"status":"open"}`
    // and end in `{"offset":0,"limit":2}` or `{"offset":2,"limit":2}`.
    const page = (offset: number, invalidateCache = false) =>
      makeRequest(user, Endpoint.GET_ASSIGNMENTS, { status: 'open', offset, limit: 2 }, { invalidateCache });
    const count = async () => (await arrived(Endpoint.GET_ASSIGNMENTS)).length;
    const start = await count();
    const first = await page(0);
    const second = await page(2);
    expect(second).not.toEqual(first);
    expect(await count()).toBe(start + 2);

    expect(await page(0)).toEqual(first);
    expect(await page(2)).toEqual(second);
    expect(await count()).toBe(start + 2);

    await page(2, true);
    await page(0);
    // Refetching page 2 makes start + 3, and page 0, dropped along with it, makes start + 4. Had
    // just the named page been dropped, the count would stop at start + 3.
    expect(await count()).toBe(start + 4);
  });

  test('users do not share cached answers', async () => {
    await makeRequest(user, Endpoint.GET_GROUP);
    const count = (await arrived(Endpoint.GET_GROUP)).length;
    // The token and school stay the same and the uuid alone changes, so the extra request shows
    // that the uuid keeps the entries apart.
    await makeRequest({ ...user, uuid: 'user-2' }, Endpoint.GET_GROUP);
    expect((await arrived(Endpoint.GET_GROUP)).length).toBe(count + 1);
  });
});

describe('stalls', () => {
  // The real limit is a minute; the peer here stalls for far longer than the shortened one.
  const LIMIT_MS = 400;
  // The limit is set on the shared HTTP client, not per request, so it has to be put back after
  // each test or it would carry over to later ones.
  beforeEach(() => httpClient.setNoProgressLimit(LIMIT_MS));
  afterEach(() => httpClient.setNoProgressLimit());

  test('an upload whose peer stops reading fails after the no-progress limit as no answer', async () => {
    // More than loopback's socket buffers take in, so the sender must wait for the reader.
    const big = await fileOf('stalled.bin', Buffer.alloc(48 * 1024 * 1024, 1));
    await vle.fault({ path: Endpoint.CREATE_RESOURCE, delayMs: 5_000 });
    const progress: number[] = [];
    const started = Date.now();
    const error = await makeRequest(user, Endpoint.CREATE_RESOURCE, { target: 'x' }, {
      method: 'POST',
      attachments: { file: { uri: big.uri, type: 'application/octet-stream', name: 'stalled.bin' } },
      onProgress: (event) => progress.push(event.percent),
    }).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: -1, message: '-1 Unknown error' });
    // The VLE holds back for 5 seconds against a limit of 400 ms, so ending sooner shows that the
    // limit stopped the call and not a late answer.
    expect(Date.now() - started).toBeLessThan(5_000);
    // A last value below 100 places the stall in the middle of sending, not in the wait for an
    // answer. It also needs at least one progress event to have come.
    expect(progress.at(-1)).toBeLessThan(100);
  });

  test('an answer that does not come fails after the limit; one that comes sooner is taken', async () => {
    await vle.fault({ path: Endpoint.GET_GROUP, delayMs: 5_000 });
    await expect(makeRequest(user, Endpoint.GET_GROUP)).rejects.toMatchObject({ status: -1 });

    // A quarter of the limit is 100 ms: a slow answer that still arrives within the 400 ms must be
    // accepted.
    await vle.fault({ path: Endpoint.GET_GROUP, delayMs: LIMIT_MS / 4 });
    await expect(makeRequest(user, Endpoint.GET_GROUP, {}, { invalidateCache: true })).resolves.toBeDefined();
  });
});
