/*
 * Checks over HTTP who may use what: a pupil and a teacher send requests naming groups,
 * assignments, trackers, upload targets and evidence, and each answer is held against an expected
 * status. beforeAll starts one VLE and fills the shared seed and tokens, and the helpers turn
 * seeded names into uuids and build request options from them. Those values do not exist yet when
 * the test tables are built, so the rows hold functions that run inside the tests. The refusal
 * table also checks that nothing was stored, the second table that rightful use succeeds, and the
 * last test that lists leave out what the caller may not use.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SendOptions, TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';
import { VleControl } from './testing/control';
import { multipartBody } from './testing/multipart';

/**
 * The part of the seed the lookups below read. The type is gone at run time, so a field the VLE
 * does not send shows up as undefined here, not as a compile error.
 */
interface Seed {
  users: { uuid: string; username: string }[];
  sites: { uuid: string; name: string }[];
  groups: { uuid: string; name: string }[];
  assignments: { uuid: string; name: string }[];
  activities: { source_uuid: string; type: string; assignment_uuid: string }[];
  trackers: { uuid: string; year_uuid: string; subject_name: string }[];
  objectives: { uuid: string; tracker_uuid: string }[];
}

let vle: TestVle;
let control: VleControl;
let seed: Seed;
/**
 * Access tokens by username. Only 'pupil' and 'teacher' are filled, so any other name passed as
 * `as` yields undefined.
 */
const tokens: Record<string, string> = {};

/**
 * Shaped like a uuid but must match no row of any kind: the tables use it as a group, assignment,
 * tracker, upload target, activity, user, objective and resource.
 */
const UNKNOWN = '00000000-0000-5000-8000-000000000000';

beforeAll(async () => {
  vle = await startTestVle();
  control = new VleControl(vle);
  seed = await control.seed<Seed>();
  for (const username of ['pupil', 'teacher']) tokens[username] = (await signIn(vle, username)).access_token;
});
afterAll(() => vle.close());

/**
 * The lookups throw when the seed has no such name, because the property is read from undefined. A
 * renamed seed entry thus fails at once instead of sending the text "undefined" as a uuid.
 */
const user = (username: string) => seed.users.find((entry) => entry.username === username)!.uuid;
const site = (name: string) => seed.sites.find((entry) => entry.name === name)!.uuid;
const group = (name: string) => seed.groups.find((entry) => entry.name === name)!.uuid;
const assignment = (name: string) => seed.assignments.find((entry) => entry.name === name)!.uuid;
/**
 * Returns the whole entry, since a tracker request needs both its uuid and its year's uuid.
 */
const tracker = (subject: string) => seed.trackers.find((entry) => entry.subject_name === subject)!;
/**
 * Takes the first objective of the tracker. Any of them would serve, because checkEvidence judges
 * an objective by the tracker it belongs to.
 */
const objectiveOf = (subject: string) => seed.objectives.find((entry) => entry.tracker_uuid === tracker(subject).uuid)!.uuid;
/**
 * Needs the type as well as the assignment, because one assignment can hold several activities:
 * 'Fractions worksheet' has both a Quiz and a File Drop.
 */
const activity = (assignmentName: string, type: string) =>
  seed.activities.find((entry) => entry.assignment_uuid === assignment(assignmentName) && entry.type === type)!.source_uuid;

/**
 * Builds a new body on each call, so no two requests share a stream. The file part is listed ahead
 * of the fields, which means a target or content value follows the bytes it decides about. The
 * length is stated in a header because the body itself is only a stream.
 */
function upload(as: string, fields: { name: string; value: string }[]): SendOptions {
  const body = multipartBody([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('jpeg bytes') }, ...fields]);
  return {
    method: 'POST',
    headers: { ...appHeaders(tokens[as]), 'content-type': body.contentType, 'content-length': String(body.length) },
    body: body.stream(),
  };
}

/** A resource of the user's own folder, for evidence. */
async function ownResource(as: string): Promise<string> {
  // Really uploads a file. The status check that follows makes a failed preparation show up here,
  // not later as a puzzling evidence status.
  const answer = await send(vle, '/api/zrk/1/resource/create', upload(as, [{ name: 'target', value: user(as) }]));
  expect(answer.status).toBe(200);
  return answer.json<{ uuid: string }>().uuid;
}

/**
 * Starts from evidence that is valid for the pupil and replaces single fields, so a refusal can be
 * traced to the field that was changed. For the teacher the default user_uuid is the teacher, so
 * those rows name another user. The resource belongs to the caller even when staff file for a
 * pupil, as checkEvidence compares its owner with the caller.
 */
async function evidence(as: string, override: Record<string, string | (() => Promise<string>)>): Promise<SendOptions> {
  const fields: Record<string, string> = {
    comment: 'c',
    item_uuid: await ownResource(as),
    user_uuid: user(as),
    learning_objective_uuid: objectiveOf('Maths'),
  };
  // An override that has to ask the server first, such as another user's resource, is given as a
  // function and awaited here. The default resource has been uploaded by then, even when item_uuid
  // is replaced.
  for (const [name, value] of Object.entries(override)) fields[name] = typeof value === 'string' ? value : await value();
  return { headers: appHeaders(tokens[as]), json: fields };
}

/**
 * Title, caller, path, options builder, expected status. The caller is there for the reader only:
 * the tests ignore it, and the token comes from the name given inside the builder, so both must be
 * changed together.
 */
type Case = [string, string, string, () => SendOptions | Promise<SendOptions>, number];
/**
 * Two steps on purpose: get('pupil') runs while the table is built and tokens is still empty, and
 * the inner function reads the token once the test runs.
 */
const get = (as: string) => () => ({ headers: appHeaders(tokens[as]) });

// The first check that fails decides the status, so each row must pass the checks before the one
// it is about. The quiz row uses an assignment the pupil can see, which leaves the activity type
// as the reason for the 403. Likewise, the row with the teacher's resource has a valid user and
// objective, so only ownership can refuse it.
describe('every uuid an endpoint takes is checked: unknown is 404, not the caller\'s to use is 403', () => {
  test.each<Case>([
    ['users of an unknown group', 'pupil', `/api/zrk/2/group/users?uuid=${UNKNOWN}`, get('pupil'), 404],
    ['users of a group the pupil is not in', 'pupil', '/api/zrk/2/group/users?uuid=GROUP_9H', get('pupil'), 403],
    ['users of a group the teacher does not teach', 'teacher', '/api/zrk/2/group/users?uuid=GROUP_9H', get('teacher'), 403],
    ['an unknown assignment', 'pupil', `/api/zrk/1/assignment/getDetails?assignment=${UNKNOWN}`, get('pupil'), 404],
    ["another group's assignment", 'pupil', '/api/zrk/1/assignment/getDetails?assignment=ESSAY', get('pupil'), 403],
    ['objectives of an unknown tracker', 'pupil', `/api/zrk/2/studenttracker/getResults?uuid=${UNKNOWN}&year_uuid=YEAR_9`, get('pupil'), 404],
    ["objectives of another student's tracker", 'pupil', '/api/zrk/2/studenttracker/getResults?uuid=GEOGRAPHY&year_uuid=YEAR_9', get('pupil'), 403],
    ['an upload to an unknown target', 'pupil', '/api/zrk/1/resource/create', () => upload('pupil', [{ name: 'target', value: UNKNOWN }]), 404],
    ['an upload to a site the pupil is not a member of', 'pupil', '/api/zrk/1/resource/create', () => upload('pupil', [{ name: 'target', value: site('Staff Room') }]), 403],
    ['a pupil sending to another user', 'pupil', '/api/zrk/1/resource/create', () => upload('pupil', [{ name: 'target[]', value: user('student2') }]), 403],
    ['staff sending to a user of no group they teach', 'teacher', '/api/zrk/1/resource/create', () => upload('teacher', [{ name: 'target[]', value: user('student3') }, { name: 'target[]', value: user('parent') }]), 403],
    ['a file drop to an unknown activity', 'pupil', '/api/zrk/1/assignment/sendFile', () => upload('pupil', [{ name: 'content', value: UNKNOWN }]), 404],
    ["a file drop to another group's assignment", 'pupil', '/api/zrk/1/assignment/sendFile', () => upload('pupil', [{ name: 'content', value: activity('History essay', 'File Drop') }]), 403],
    ['a file drop to a quiz', 'pupil', '/api/zrk/1/assignment/sendFile', () => upload('pupil', [{ name: 'content', value: activity('Fractions worksheet', 'Quiz') }]), 403],
    ['evidence for an unknown user', 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { user_uuid: UNKNOWN }), 404],
    ['evidence for another student', 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { user_uuid: user('student2') }), 403],
    ['evidence for an unknown objective', 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { learning_objective_uuid: UNKNOWN }), 404],
    ["evidence for an objective of another student's tracker", 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { learning_objective_uuid: objectiveOf('Geography') }), 403],
    ['evidence with an unknown resource', 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { item_uuid: UNKNOWN }), 404],
    ["evidence with another user's resource", 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', { item_uuid: () => ownResource('teacher') }), 403],
    ['staff filing evidence for a student of no group they teach', 'teacher', '/api/zrk/1/studenttracker/event/create', () => evidence('teacher', { user_uuid: user('parent') }), 403],
  ])('%s', async (_name, _as, rawPath, options, status) => {
    // Paths are plain strings written before the seed is known, so they carry words that are
    // swapped for uuids here. YEAR_9 becomes the real year of the Geography tracker, also in the
    // row with an unknown tracker, where only the tracker uuid is wrong.
    const pathName = rawPath
      .replace('GROUP_9H', group('9H History'))
      .replace('ESSAY', assignment('History essay'))
      .replace('GEOGRAPHY', tracker('Geography').uuid)
      .replace(/YEAR_9/g, tracker('Geography').year_uuid);
    // Must run before the counts are taken, because building evidence uploads files of its own.
    // The row with the teacher's resource makes two uploads here, the pupil's default and the
    // teacher's; counted too early, they would look like bytes kept from a refused request.
    const request = await options();
    const stored = fs.readdirSync(path.join(vle.dataDir, 'uploads')).length;
    const evidenceBefore = (await control.evidence()).length;
    const answer = await send(vle, pathName, request);
    expect(answer.status).toBe(status);
    // An extra field in the error body would fail this too. The code is derived from the status,
    // which works only while the table holds nothing but 403 and 404.
    expect(answer.json()).toEqual({ message: expect.any(String), code: status === 404 ? 'not-found' : 'forbidden' });
    // A refused upload keeps no bytes; refused evidence is not recorded.
    expect(fs.readdirSync(path.join(vle.dataDir, 'uploads'))).toHaveLength(stored);
    expect(await control.evidence()).toHaveLength(evidenceBefore);
  });

  // The counterpart of the refusals: a server that refused everything would pass the table above
  // but not this one. These rows leave files and evidence behind in the shared VLE, so other tests
  // should compare counts before and after, not expect fixed totals.
  test.each<Case>([
    ['a pupil to their own folder', 'pupil', '/api/zrk/1/resource/create', () => upload('pupil', [{ name: 'target', value: user('pupil') }]), 200],
    ['a pupil to a site of theirs', 'pupil', '/api/zrk/1/resource/create', () => upload('pupil', [{ name: 'target', value: site('Maths') }]), 200],
    ['staff to the staff room', 'teacher', '/api/zrk/1/resource/create', () => upload('teacher', [{ name: 'target', value: site('Staff Room') }]), 200],
    ['staff to users of groups they teach', 'teacher', '/api/zrk/1/resource/create', () => upload('teacher', [{ name: 'target[]', value: user('pupil') }, { name: 'target[]', value: user('other') }]), 200],
    ['a pupil to a file drop of theirs', 'pupil', '/api/zrk/1/assignment/sendFile', () => upload('pupil', [{ name: 'content', value: activity('Fractions worksheet', 'File Drop') }]), 200],
    ['a pupil filing their own evidence', 'pupil', '/api/zrk/1/studenttracker/event/create', () => evidence('pupil', {}), 200],
    ['staff filing evidence for a pupil they teach', 'teacher', '/api/zrk/1/studenttracker/event/create', () => evidence('teacher', { user_uuid: user('pupil') }), 200],
  ])('allowed: %s', async (_name, _as, pathName, options, status) => {
    // The path is sent as written, so the placeholder words of the first table would not be
    // replaced here.
    expect((await send(vle, pathName, await options())).status).toBe(status);
  });
});

test('lists show only what the caller may use', async () => {
  // Typed as any because the lists differ in shape: sites sit under a `sites` key, groups are read
  // as the values of the answer, and trackers are nested in years.
  const list = async (as: string, pathName: string) => (await send(vle, pathName, { headers: appHeaders(tokens[as]) })).json<any>();
  const siteNames = async (as: string) => (await list(as, '/api/zrk/1/sites/getAll')).sites.map((entry: { name: string }) => entry.name);
  expect(await siteNames('pupil')).not.toContain('Staff Room');
  // Shows that the Staff Room is in the seed and can be listed, so its absence from the pupil's
  // list comes from filtering.
  expect(await siteNames('teacher')).toContain('Staff Room');
  // Compares the full list in order, so 9H History, refused to the teacher above, cannot slip in.
  expect(Object.values(await list('teacher', '/api/zrk/2/group/get')).map((entry: any) => entry.name)).toEqual(['7M Maths', '7S Science']);
  const assignments = (await list('pupil', '/api/zrk/1/assignment/getList?status=open')).map((entry: { name: string }) => entry.name);
  expect(assignments).not.toContain('History essay');
  const subjects = (await list('pupil', '/api/zrk/2/studenttracker/getForStudent')).flatMap((year: any) =>
    year.trackers.map((entry: any) => entry.subject.name),
  );
  // Further subjects and any order are accepted here; the next check rules out the one that
  // belongs to another student.
  expect(subjects).toEqual(expect.arrayContaining(['Maths', 'History']));
  expect(subjects).not.toContain('Geography');
});
