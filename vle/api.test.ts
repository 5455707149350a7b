/*
 * Starts one VLE server for the whole run, signs in as a pupil and checks the HTTP API: the shape
 * of the lists, paging, refusals, preferences, CORS and the request log. The server, the token and
 * the seed's ids are shared by the tests, so a test that changes server state affects those after
 * it unless it is reset. Most reads go through get, which insists on status 200 and JSON; tests of
 * refusals, pictures and headers call send directly to see the raw answer.
 */
import { createHash } from 'node:crypto';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';

let vle: TestVle;
let token: string;
let seedIds: {
  groups: { uuid: string; name: string }[];
  assignments: { uuid: string; name: string }[];
  trackers: { uuid: string; year_uuid: string; subject_name: string }[];
};

// The order counts: signing in needs the running server, and the ids of the seed are needed to
// build several request paths. Until this hook has run, all three variables are undefined.
beforeAll(async () => {
  vle = await startTestVle();
  token = (await signIn(vle, 'pupil')).access_token;
  seedIds = (await send(vle, '/__vle/seed')).json();
});
afterAll(() => vle.close());

/**
 * For successful calls alone: another status or content type fails the calling test here, before
 * the body is parsed. T is just a cast, so the shape still has to be checked by the caller.
 */
async function get<T = unknown>(path: string): Promise<T> {
  const answer = await send(vle, path, { headers: appHeaders(token) });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return answer.json<T>();
}

/**
 * A matcher, not a value: placed in an expected object as the shorthand `uuid`, it accepts any
 * lower-case UUID in that field.
 */
const uuid = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
/**
 * The URL-encoded form of keys[0], keys[1] and keys[2]. The tests compare the answer through
 * Object.entries, because toEqual on two objects would ignore the order of their keys.
 */
const PREFS_QUERY =
  'keys%5B0%5D=tarvmobile.clearmedia_appclose&keys%5B1%5D=tarvmobile.clearmedia_endofday&keys%5B2%5D=tarvmobile.clearmedia_useroverride';

describe('every list answers the fields the app reads', () => {
  // Paths are functions because the table is built while the tests are being collected, before
  // beforeAll has filled seedIds; reading seedIds.groups[0] at that point would throw.
  test.each<[string, () => string, (body: any) => void]>([
    [
      'mobile preferences',
      () => `/api/zrk/1/preference/system/getMobilePrefs?${PREFS_QUERY}`,
      (body) =>
        expect(Object.entries(body)).toEqual([
          ['tarvmobile.clearmedia_appclose', 0],
          ['tarvmobile.clearmedia_endofday', '1'],
          ['tarvmobile.clearmedia_useroverride', '1'],
        ]),
    ],
    [
      'sites',
      () => '/api/zrk/1/sites/getAll',
      (body) => {
        expect(body.sites.length).toBeGreaterThanOrEqual(3);
        for (const site of body.sites) {
          expect(site).toEqual({ uuid, name: expect.any(String), description: expect.any(String), icon: expect.any(String) });
        }
        expect(body.sites.map((site: { name: string }) => site.name)).toEqual(expect.arrayContaining(['Maths', 'Maths Club']));
      },
    ],
    [
      'groups, keyed by uuid',
      () => '/api/zrk/2/group/get',
      (body) => {
        expect(Object.keys(body)).toHaveLength(2);
        // The key is put into the expected object, so a group filed under another group's uuid
        // fails.
        for (const [key, group] of Object.entries<{ uuid: string }>(body)) {
          expect(group).toEqual({ uuid: key, name: expect.any(String) });
        }
      },
    ],
    [
      'users of a group',
      () => `/api/zrk/2/group/users?uuid=${seedIds.groups[0].uuid}`,
      (body) => {
        expect(body.length).toBeGreaterThan(1);
        // Both spellings must be present, but any(String) also accepts an empty one, so a reader
        // of this list has to be ready to fall back from one to the other.
        for (const user of body) expect(user).toEqual({ uuid, displayname: expect.any(String), displayName: expect.any(String) });
        // One member has only the second spelling of the name.
        expect(body).toContainEqual({ uuid, displayname: '', displayName: 'Nia Noname' });
      },
    ],
    [
      'open assignments',
      () => '/api/zrk/1/assignment/getList?status=open',
      (body) => {
        expect(body).toHaveLength(3);
        for (const assignment of body) {
          expect(assignment).toEqual({
            uuid,
            name: expect.any(String),
            subject: { name: expect.any(String) },
            teacher_name: expect.any(String),
            start_date: expect.any(Number),
            due_date: expect.any(Number),
          });
          expect(assignment.start_date).toBeLessThan(assignment.due_date);
        }
      },
    ],
    [
      'assignment details',
      () => `/api/zrk/1/assignment/getDetails?assignment=${seedIds.assignments[0].uuid}`,
      (body) => {
        expect(body).toMatchObject({ uuid: seedIds.assignments[0].uuid, name: expect.any(String) });
        for (const activity of body.activities) {
          expect(activity).toEqual({ uuid, name: expect.any(String), source_uuid: uuid, type: expect.any(String) });
        }
        expect(body.activities.map((activity: { type: string }) => activity.type)).toEqual(['File Drop', 'Quiz']);
      },
    ],
    [
      'trackers by year',
      () => '/api/zrk/2/studenttracker/getForStudent',
      (body) => {
        // The years are not answered in display order: 2 comes before 1. Sorting them on the
        // server would fail here, and a reader that wants them in order has to sort by
        // display_order.
        expect(body.map((entry: { year: { display_order: number } }) => entry.year.display_order)).toEqual([2, 1, 3]);
        for (const entry of body) {
          expect(entry.year).toEqual({ uuid, name: expect.any(String), display_order: expect.any(Number) });
          for (const tracker of entry.trackers) {
            // The image URL is compared with itself, so this check covers the other fields and
            // rejects extra ones. The line after it tests the URL: null or https, while a missing
            // field fails.
            expect(tracker).toEqual({
              uuid,
              subject: { uuid, name: expect.any(String), background_image_url: tracker.subject.background_image_url },
              group: { uuid, name: expect.any(String) },
            });
            expect(tracker.subject.background_image_url === null || /^https:\/\//.test(tracker.subject.background_image_url)).toBe(true);
          }
        }
      },
    ],
    [
      'objectives of a tracker',
      () => `/api/zrk/2/studenttracker/getResults?uuid=${seedIds.trackers[0].uuid}&year_uuid=${seedIds.trackers[0].year_uuid}`,
      (body) => {
        expect(body.objectives.length).toBeGreaterThan(0);
        const all: any[] = [];
        // Flattens the tree into `all` and notes the depth of each entry, 0 for those directly
        // under a section. The shape is checked at each level on the way down.
        const walk = (entries: any[], depth: number) => {
          for (const entry of entries) {
            expect(entry).toEqual({
              objective: { uuid, description: expect.any(String), is_kpi: expect.any(Boolean), type: expect.any(String) },
              is_live: expect.any(Boolean),
              children: expect.any(Array),
            });
            all.push({ ...entry, depth });
            walk(entry.children, depth + 1);
          }
        };
        for (const section of body.objectives) {
          expect(section.subject_area).toEqual({ uuid, name: expect.any(String) });
          walk(section.objectives, 0);
        }
        // A greatest depth of 2 means three levels: an objective, its child and its grandchild.
        expect(Math.max(...all.map((entry) => entry.depth))).toBe(2);
        expect(all).toContainEqual(
          expect.objectContaining({ is_live: true, objective: expect.objectContaining({ is_kpi: true, type: 'class_goal' }) }),
        );
      },
    ],
  ])('%s', async (_name, path, check) => {
    check(await get(path()));
  });
});

test('assignments fall due yesterday, today and in 3 days, by the local calendar', async () => {
  const assignments = await get<{ due_date: number }[]>('/api/zrk/1/assignment/getList?status=open');
  const today = new Date();
  // Midnight local time is the zero point, so the result depends on the time zone of the test
  // process.
  today.setHours(0, 0, 0, 0);
  const dayOf = (seconds: number) => {
    const date = new Date(seconds * 1000);
    date.setHours(0, 0, 0, 0);
    // Rounding absorbs a clock change: a day of 23 hours gives 82,800,000 / 86,400,000 = 0.96,
    // which still counts as 1.
    return Math.round((date.getTime() - today.getTime()) / 86_400_000);
  };
  expect(assignments.map((assignment) => dayOf(assignment.due_date)).sort((a, b) => a - b)).toEqual([-1, 0, 3]);
});

test('one assignment has no File Drop activity; every activity source is unique', async () => {
  const listed = await get<{ uuid: string }[]>('/api/zrk/1/assignment/getList?status=open');
  const details = await Promise.all(
    listed.map((assignment) =>
      get<{ activities: { type: string; source_uuid: string }[] }>(`/api/zrk/1/assignment/getDetails?assignment=${assignment.uuid}`),
    ),
  );
  const fileDrops = details.map((detail) => detail.activities.filter((activity) => activity.type === 'File Drop').length);
  expect(fileDrops).toContain(0);
  const sources = details.flatMap((detail) => detail.activities.map((activity) => activity.source_uuid));
  // A Set drops duplicates, so one source used by two activities, even of different assignments,
  // makes it smaller than the list.
  expect(new Set(sources).size).toBe(sources.length);
});

test('site icons and subject images are PNGs under /app/', async () => {
  const { sites } = await get<{ sites: { icon: string }[] }>('/api/zrk/1/sites/getAll');
  const trackers = await get<{ trackers: { subject: { background_image_url: string | null } }[] }[]>(
    '/api/zrk/2/studenttracker/getForStudent',
  );
  const images = trackers.flatMap((year) => year.trackers.map((tracker) => tracker.subject.background_image_url));
  expect(images).toContain(null);
  // Site icons are paths relative to /app/, while the subject images are absolute URLs and are
  // sent as they are. The type guard removes the null that was just required above.
  const urls = [...sites.map((site) => `/app/${site.icon}`), ...images.filter((url): url is string => url !== null)];
  for (const url of urls) {
    const picture = await send(vle, url);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Skips the first byte of the PNG signature, which is not ASCII and may not survive decoding
    // as text; the next three are the letters.
    expect(picture.text.slice(1, 4)).toBe('PNG');
  }
  expect((await send(vle, '/app/site-icons/none.png')).json()).toMatchObject({ code: 'not-found' });
});

test('paging with offset and limit', async () => {
  const all = await get<{ uuid: string }[]>('/api/zrk/1/assignment/getList?status=open');
  expect(await get('/api/zrk/1/assignment/getList?status=open&offset=0&limit=2')).toEqual(all.slice(0, 2));
  // The open list has three entries, so offset 2 with limit 2 leaves a page of one. A limit beyond
  // the end gives a short page, not an error.
  expect(await get('/api/zrk/1/assignment/getList?status=open&offset=2&limit=2')).toEqual(all.slice(2));
});

// A missing parameter is a 400, a value that matches nothing a 404. In the case of another year
// the tracker's uuid is valid, so the server must check the pair and not just the tracker.
test.each([
  ['an unknown group', '/api/zrk/2/group/users?uuid=nope', 404, 'not-found'],
  ['a group without uuid', '/api/zrk/2/group/users', 400, 'missing-field'],
  ['an unknown assignment', '/api/zrk/1/assignment/getDetails?assignment=nope', 404, 'not-found'],
  ['a tracker of another year', () => `/api/zrk/2/studenttracker/getResults?uuid=${seedIds.trackers[0].uuid}&year_uuid=nope`, 404, 'not-found'],
  ['objectives without year', () => `/api/zrk/2/studenttracker/getResults?uuid=${seedIds.trackers[0].uuid}`, 400, 'missing-field'],
])('%s is refused', async (_name, path, status, code) => {
  const answer = await send(vle, typeof path === 'function' ? path() : path, { headers: appHeaders(token) });
  expect(answer.status).toBe(status);
  expect(answer.json()).toEqual({ message: expect.any(String), code });
});

describe('mobile preferences', () => {
  // Preferences set here stay on the shared server, so each test ends with a reset. The new
  // sign-in gives the tests that follow a token issued after that reset.
  afterEach(async () => {
    await send(vle, '/__vle/reset', { json: {} });
    token = (await signIn(vle, 'pupil')).access_token;
  });

  test('the school sets them in the order they are answered, values as given', async () => {
    const entries = [
      ['tarvmobile.clearmedia_useroverride', ''],
      ['tarvmobile.clearmedia_endofday', '1'],
      ['tarvmobile.clearmedia_appclose', '1'],
    ];
    // The entries are in the reverse order of PREFS_QUERY, so the check below shows that the
    // school's order wins over the order of the request.
    expect((await send(vle, '/__vle/prefs', { json: { entries } })).status).toBe(200);
    const body = await get(`/api/zrk/1/preference/system/getMobilePrefs?${PREFS_QUERY}`);
    expect(Object.entries(body as object)).toEqual(entries);
  });

  // A key set to null and a key never set look the same in the answer; neither is left out.
  test('a requested key the school never set is answered as null', async () => {
    await send(vle, '/__vle/prefs', { json: { entries: [['tarvmobile.clearmedia_appclose', null]] } });
    const body = await get(`/api/zrk/1/preference/system/getMobilePrefs?${PREFS_QUERY}`);
    expect(Object.entries(body as object)).toEqual([
      ['tarvmobile.clearmedia_appclose', null],
      ['tarvmobile.clearmedia_endofday', null],
      ['tarvmobile.clearmedia_useroverride', null],
    ]);
  });

  // The last case is refused because a key with two values, here 1 and 2, would leave it open
  // which one to answer.
  test.each([
    ['no entries', {}],
    ['an entry that is not a pair', { entries: [['a']] }],
    ['a key given twice', { entries: [['a', 1], ['a', 2]] }],
  ])('refuses %s', async (_name, body) => {
    const answer = await send(vle, '/__vle/prefs', { json: body });
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'invalid-input' });
  });
});

describe('CORS', () => {
  // Sends no token, as a browser's preflight carries none: it names the authorization header
  // without its value. The server therefore has to answer before it checks the sign-in.
  const preflight = (origin: string) =>
    send(vle, '/api/zrk/1/sites/getAll', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-authtype, x-tarvzrkslim, x-tarv-source, accept, content-type, idempotency-key',
      },
    });

  test("a preflight from the VLE's own origin allows the app headers", async () => {
    const answer = await preflight(vle.url);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(vle.url);
    // The header is one comma-separated string. The names must come back in lower case, in any
    // order, and further names are allowed.
    expect(String(answer.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'x-authtype', 'x-tarvzrkslim', 'x-tarv-source', 'accept', 'content-type', 'idempotency-key']),
    );
    expect(answer.headers['access-control-allow-methods']).toMatch(/POST/);
    // A browser checks the grant on the real answer as well as on the preflight, so both have to
    // carry it.
    const real = await send(vle, '/api/zrk/1/sites/getAll', { headers: { ...appHeaders(token), origin: vle.url } });
    expect(real.headers['access-control-allow-origin']).toBe(vle.url);
  });

  // An origin is scheme, host and port together, so a difference in one of them is enough to be
  // foreign. The last case is a function because vle.url is known only once the server runs.
  test.each([
    ['a foreign site', 'https://evil.example'],
    ['another local port', 'https://localhost:1'],
    ['plain http on the same port', () => vle.url.replace('https:', 'http:')],
  ])('%s gets no CORS grant, for a preflight or for the answer itself', async (_name, origin) => {
    const foreign = typeof origin === 'function' ? origin() : origin;
    const answer = await preflight(foreign);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Only the missing header is checked, not the status: without the grant a browser keeps the
    // answer from the page.
    const real = await send(vle, '/api/zrk/1/sites/getAll', { headers: { ...appHeaders(token), origin: foreign } });
    expect(real.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a preflight does not use up a fault meant for the call', async () => {
    await send(vle, '/__vle/faults', { json: { path: '/api/zrk/1/sites/getAll', status: 503 } });
    // Sent between setting the fault and the real call: it must get its normal 204 and leave the
    // 503 for the GET.
    expect((await preflight(vle.url)).status).toBe(204);
    const failed = await send(vle, '/api/zrk/1/sites/getAll', { headers: { ...appHeaders(token), origin: vle.url } });
    expect(failed.status).toBe(503);
    // The browser can read the injected failure: it carries the CORS grant.
    expect(failed.headers['access-control-allow-origin']).toBe(vle.url);
  });
});

test('every API request is recorded with its raw query and lower-case headers', async () => {
  await send(vle, '/api/zrk/1/assignment/getList?status=open&x=%20y', {
    headers: { ...appHeaders(token), 'X-Extra': 'Yes' },
  });
  const requests = (await send(vle, '/__vle/requests')).json<any[]>();
  // Earlier tests called the same path on this server, so the newest matching record is the one to
  // look at.
  const last = requests.filter((request) => request.path === '/api/zrk/1/assignment/getList').at(-1);
  // The query is kept as sent, with %20 undecoded and without the question mark. Header names are
  // lowered but values are not: X-Extra becomes x-extra and "Yes" stays. The token is replaced by
  // the first 6 hex digits of its SHA-256, enough to tell which token was used without recording
  // it.
  expect(last).toMatchObject({
    method: 'GET',
    query: 'status=open&x=%20y',
    headers: expect.objectContaining({
      authorization: `Bearer [redacted sha256:${createHash('sha256').update(token).digest('hex').slice(0, 6)}]`,
      'x-extra': 'Yes',
      'x-tarv-source': 'mobile.Kelvanto',
    }),
    status: 200,
  });
});
