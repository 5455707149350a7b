/*
 * Sends uploads to a started VLE and checks what happens when an Idempotency-Key is repeated,
 * reused for another body, shared by two users, malformed, or tried again after a failure. Most
 * tests share one server with its tokens and seed, filled in beforeAll, so stored uploads pile up:
 * they compare counts with a number taken beforehand and use a fresh random key. The restart test
 * runs a server on a directory of its own, because it closes it and edits its database. Outcomes
 * are read back through the control API and from the uploads directory.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { IDEMPOTENCY_KEEP_MS } from './idempotency';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';
import type { MultipartPart } from './testing/multipart';
import { multipartBody } from './testing/multipart';

const CREATE = '/api/zrk/1/resource/create';
const SEND_FILE = '/api/zrk/1/assignment/sendFile';

let vle: TestVle;
let tokens: Record<string, string>;
let seed: { users: { uuid: string; username: string }[]; activities: { source_uuid: string; type: string }[] };

beforeAll(async () => {
  vle = await startTestVle();
  tokens = { teacher: (await signIn(vle, 'teacher')).access_token, pupil: (await signIn(vle, 'pupil')).access_token };
  seed = (await send(vle, '/__vle/seed')).json();
});
afterAll(() => vle.close());

const uuidOf = (username: string) => seed.users.find((user) => user.username === username)!.uuid;
/**
 * Another text changes only the file's bytes, and so its hash in the fingerprint; name and type
 * stay equal.
 */
const photo = (text = 'jpeg bytes'): MultipartPart => ({ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from(text) });
/**
 * The photo must stay the first part: the "another file" case swaps it by slicing off index 0.
 */
const toSelf = (username: string, description = ''): MultipartPart[] => [
  photo(),
  { name: 'target', value: uuidOf(username) },
  { name: 'description', value: description },
];

// Each call builds its body afresh, with a boundary of its own, as a resend by the app does.
function upload(target: Pick<TestVle, 'url' | 'agent' | 'controlKey' | 'dataDir'>, token: string, parts: MultipartPart[], key?: string, endpoint = CREATE) {
  const body = multipartBody(parts);
  // Without a key the header is left out altogether, since an empty one would be refused with 400.
  return send(target, endpoint, {
    method: 'POST',
    headers: {
      ...appHeaders(token),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
      'content-type': body.contentType,
      'content-length': String(body.length),
    },
    body: body.stream(),
  });
}

const uploads = async (target: TestVle = vle) => (await send(target, '/__vle/uploads')).json<{ status: number; files: { url?: string }[] }[]>();
/**
 * Counts what is on disk, apart from the VLE's own list, so a file left behind by a refused upload
 * would show.
 */
const storedFiles = (target: TestVle = vle) => fs.readdirSync(path.join(target.dataDir, 'uploads')).length;
/**
 * Calls to other paths are filtered out, so the last entries are the latest uploads even with
 * control calls in between.
 */
const logged = async (target: TestVle = vle) =>
  (await send(target, '/__vle/requests')).json<{ path: string; idempotency?: string; status?: number }[]>().filter((request) => request.path.startsWith('/api/zrk/1/'));

test('a repeat of a key gets the first answer, stores nothing, and is logged as a replay', async () => {
  // Sent in the quoted form of the header; the other tests send the key bare, which is accepted
  // too.
  const key = `"${randomUUID()}"`;
  const before = { uploads: (await uploads()).length, files: storedFiles() };
  const first = await upload(vle, tokens.teacher, toSelf('teacher', 'Trip'), key);
  const again = await upload(vle, tokens.teacher, toSelf('teacher', 'Trip'), key);
  expect(first.status).toBe(200);
  expect(again.status).toBe(200);
  // A newly stored upload gets a different answer, as the restart test shows, so equality here
  // means the kept one was given.
  expect(again.json()).toEqual(first.json());
  expect((await uploads()).length).toBe(before.uploads + 1);
  expect(storedFiles()).toBe(before.files + 1);
  expect((await logged()).slice(-2).map((request) => request.idempotency)).toEqual(['first', 'replayed']);
});

test('a file drop is answered once per key too', async () => {
  const key = randomUUID();
  const drop = seed.activities.find((activity) => activity.type === 'File Drop')!.source_uuid;
  const parts: MultipartPart[] = [photo(), { name: 'content', value: drop }, { name: 'skip_submit', value: 'true' }, { name: 'description', value: '' }];
  const first = await upload(vle, tokens.pupil, parts, key, SEND_FILE);
  // The endpoint is hashed along with the parts, so the repeat has to go to the same one.
  const again = await upload(vle, tokens.pupil, parts, key, SEND_FILE);
  expect(first.status).toBe(200);
  expect(again.json()).toEqual(first.json());
});

// The parts are wrapped in functions because this table is built before beforeAll runs, when
// uuidOf would still find no seed.
test.each<[string, () => MultipartPart[]]>([
  ['another description', () => toSelf('teacher', 'Other')],
  ['another file', () => [photo('other bytes'), ...toSelf('teacher').slice(1)]],
])('the same key with %s is refused with 422 and nothing is stored', async (_, changed) => {
  const key = randomUUID();
  expect((await upload(vle, tokens.teacher, toSelf('teacher'), key)).status).toBe(200);
  // Taken after the first upload succeeded, so the refused one must leave both numbers unchanged.
  const before = { uploads: (await uploads()).length, files: storedFiles() };
  const refused = await upload(vle, tokens.teacher, changed(), key);
  expect(refused.status).toBe(422);
  expect(refused.json()).toMatchObject({ code: 'idempotency-key-reused' });
  expect((await uploads()).length).toBe(before.uploads);
  expect(storedFiles()).toBe(before.files);
  expect((await logged()).at(-1)?.idempotency).toBe('reused');
});

test('the same key is another user\'s own; without a key every request counts; a malformed key is refused', async () => {
  const key = randomUUID();
  const before = (await uploads()).length;
  expect((await upload(vle, tokens.teacher, toSelf('teacher'), key)).status).toBe(200);
  // The pupil's body names another target, so a key shared between users would give 422 here.
  expect((await upload(vle, tokens.pupil, toSelf('pupil'), key)).status).toBe(200);
  expect((await upload(vle, tokens.teacher, toSelf('teacher'))).status).toBe(200);
  expect((await upload(vle, tokens.teacher, toSelf('teacher'))).status).toBe(200);
  // Two uploads under the key, one for each user, plus two identical ones without a key.
  expect((await uploads()).length).toBe(before + 4);
  // In turn: empty once unquoted, a stray quote, a space outside quotes, and 256 characters where
  // 255 are allowed.
  for (const malformed of ['""', '"unclosed', 'a b', 'x'.repeat(256)]) {
    const answer = await upload(vle, tokens.teacher, toSelf('teacher'), malformed);
    expect([malformed, answer.status, answer.json<{ code: string }>().code]).toEqual([malformed, 400, 'invalid-idempotency-key']);
  }
  expect((await uploads()).length).toBe(before + 4);
});

test('a refused or failed first attempt keeps nothing: the key then goes through', async () => {
  const key = randomUUID();
  const refused = await upload(vle, tokens.pupil, toSelf('teacher'), key);
  expect(refused.status).toBe(403);
  // A fault without a count applies once, so the 500 uses it up and the next attempt reaches the
  // handler.
  await send(vle, '/__vle/faults', { json: { path: CREATE, status: 500 } });
  expect((await upload(vle, tokens.pupil, toSelf('pupil'), key)).status).toBe(500);
  expect((await upload(vle, tokens.pupil, toSelf('pupil'), key)).status).toBe(200);
});

test('the answers are kept in the database across a restart, for a day', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-keys-'));
  try {
    let own = await startTestVle({ dataDir });
    // Used again after the restart, so the sign-in has to survive it as well.
    const token = (await signIn(own, 'teacher')).access_token;
    const key = randomUUID();
    const first = await upload(own, token, toSelf('teacher'), key);
    await own.close();

    own = await startTestVle({ dataDir });
    const again = await upload(own, token, toSelf('teacher'), key);
    expect(again.json()).toEqual(first.json());
    expect((await uploads(own)).length).toBe(1);

    const db = new Database(path.join(dataDir, 'vle.sqlite'));
    // Ages the answer instead of waiting a day. Kept at time T, it now reads T minus 24 hours, and
    // the lookup wants created_at strictly later than now minus 24 hours, so it no longer matches
    // even within the same millisecond.
    db.prepare('UPDATE idempotent_answers SET created_at = created_at - ?').run(IDEMPOTENCY_KEEP_MS);
    db.close();
    const later = await upload(own, token, toSelf('teacher'), key);
    expect(later.status).toBe(200);
    expect(later.json()).not.toEqual(first.json());
    expect((await uploads(own)).length).toBe(2);
    await own.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('an answer dropped after the store: the repeat gets the kept answer, and the VLE holds one copy', async () => {
  const key = randomUUID();
  const before = (await uploads()).length;
  await send(vle, '/__vle/faults', { json: { path: CREATE, dropAnswer: true } });
  // The fault lets the handler finish and destroys the socket only when the answer is about to go
  // out, so the client sees a failed connection although the upload was stored.
  await expect(upload(vle, tokens.teacher, toSelf('teacher', 'dropped'), key)).rejects.toThrow();
  expect((await logged()).at(-1)).toMatchObject({ idempotency: 'first', fault: 'answer dropped' });
  const again = await upload(vle, tokens.teacher, toSelf('teacher', 'dropped'), key);
  expect(again.status).toBe(200);
  expect((await uploads()).length).toBe(before + 1);
  expect((await logged()).at(-1)?.idempotency).toBe('replayed');
});
