// The user-details endpoint and every list the app reads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VleContext, VleUser } from '../context';
import { VleError, missingField, notFound } from '../errors';
import type { OAuthService } from '../oauth';
import { requireUser } from '../oauth';
import { VISIBLE_ASSIGNMENT, groupIdsOf, usableAssignment, usableGroup, usableTracker, visibleTrackers } from '../rights';

/**
 * Each path is registered once in registerListRoutes; `as const` keeps the values as literal
 * types, so a mistyped name fails to compile.
 */
export const LIST_PATHS = {
  getauth: '/api/zrk/1/auth/getauth',
  mobilePrefs: '/api/zrk/1/preference/system/getMobilePrefs',
  sites: '/api/zrk/1/sites/getAll',
  groups: '/api/zrk/2/group/get',
  groupUsers: '/api/zrk/2/group/users',
  assignments: '/api/zrk/1/assignment/getList',
  assignmentDetails: '/api/zrk/1/assignment/getDetails',
  trackers: '/api/zrk/2/studenttracker/getForStudent',
  objectives: '/api/zrk/2/studenttracker/getResults',
} as const;

/**
 * Parses the query from the raw URL, so repeated names and bracketed ones such as `keys[0]` reach
 * the callers as they were sent. Without a `?`, `at` is -1 and the result is an empty set of
 * parameters, never an error.
 */
function rawQuery(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
}

function requiredParam(request: FastifyRequest, name: string): string {
  const value = rawQuery(request).get(name);
  // An empty value counts as missing: `?uuid=` fails just like a query without `uuid`. When a name
  // is repeated, `get` returns the first value.
  if (value === null || value === '') throw missingField(name);
  return value;
}

/** Applies `offset` and `limit` when the client pages through a list. */
function page<T>(request: FastifyRequest, items: T[]): T[] {
  const query = rawQuery(request);
  const offset = Number(query.get('offset') ?? 0);
  const limit = query.get('limit');
  // Text such as `abc` becomes NaN and fails the integer test. Negative numbers must be refused
  // too, because `slice` would count them from the end of the list.
  if (!Number.isInteger(offset) || offset < 0) throw new VleError(400, 'invalid-input', '"offset" must be a whole number');
  if (limit === null) return items.slice(offset);
  const count = Number(limit);
  if (!Number.isInteger(count) || count < 0) throw new VleError(400, 'invalid-input', '"limit" must be a whole number');
  // With offset=20 and limit=10 this gives items 20 to 29. An offset past the end gives an empty
  // list, and a limit past the end gives what is left.
  return items.slice(offset, offset + count);
}

/** The requested preference keys, in the order of their indexes: keys[0], keys[1], … (or keys[] / keys). */
function requestedKeys(request: FastifyRequest): string[] | null {
  const indexed: [number, string][] = [];
  const plain: string[] = [];
  for (const [name, value] of rawQuery(request)) {
    // The digits are optional: `keys[2]` captures "2", while `keys[]` captures an empty string and
    // joins the plain keys below.
    const match = /^keys\[(\d*)\]$/.exec(name);
    if (match && match[1] !== '') indexed.push([Number(match[1]), value]);
    else if (match || name === 'keys') plain.push(value);
  }
  // Null means that no keys were named, which the preferences route answers with every preference.
  if (indexed.length === 0 && plain.length === 0) return null;
  // Compares indexes as numbers, so keys[10] comes after keys[2]. For
  // `keys[1]=b&keys[]=c&keys[0]=a` the result is a, b, c; the plain keys follow in the order sent.
  indexed.sort((a, b) => a[0] - b[0]);
  return [...indexed.map(([, value]) => value), ...plain];
}

/** Local date `dayOffset` days from today at `minute` past midnight, in Unix seconds. */
export function unixSecondsFromToday(dayOffset: number, minute: number, now = new Date()): number {
  // Date carries overflowing parts over: on 30 January a dayOffset of 3 asks for day 33, which is
  // 2 February, and minute 540 becomes 09:00. Building from calendar parts instead of adding
  // 24-hour spans keeps the local clock time when the clocks change in between. The time zone is
  // that of the server process.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, 0, minute, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

/**
 * A row as the database holds it: flags are numbers, and `parent_id` points to another objective's
 * `id`, or is null at the top level.
 */
interface ObjectiveRow {
  id: number;
  uuid: string;
  subject_area_id: number;
  parent_id: number | null;
  description: string;
  is_kpi: number;
  type: string;
  is_live: number;
}

/**
 * The nested form sent to the client: numeric ids are left out, flags become booleans and
 * `parent_id` turns into `children`.
 */
interface ObjectiveEntry {
  objective: { uuid: string; description: string; is_kpi: boolean; type: string };
  is_live: boolean;
  children: ObjectiveEntry[];
}

export function registerListRoutes(app: FastifyInstance, context: VleContext, oauth: OAuthService): void {
  const { db } = context;
  const auth = { preHandler: requireUser(oauth) };
  // The cast hides a missing user from the compiler, so a route that calls this must also be
  // registered with `auth`.
  const user = (request: FastifyRequest): VleUser => request.vleUser as VleUser;
  // Builds an address under the `/app/` route of registerAssetRoutes; a null or empty path gives
  // null.
  const assetUrl = (path: string | null) => (path ? `${context.origin()}/app/${path}` : null);

  app.get(LIST_PATHS.getauth, auth, async (request) => {
    const me = user(request);
    const school = db.prepare('SELECT name FROM school').get() as { name: string };
    // `displayname` is always sent, but `displayName` is left out altogether, not sent as null,
    // when the user has none.
    return {
      displayname: me.displayname,
      ...(me.display_name !== null ? { displayName: me.display_name } : {}),
      username: me.username,
      company: { name: school.name },
      profile: { name: me.profile },
      uuid: me.uuid,
    };
  });

  app.get(LIST_PATHS.mobilePrefs, auth, async (request) => {
    const rows = db.prepare('SELECT key, value_json FROM mobile_prefs ORDER BY position').all() as {
      key: string;
      value_json: string;
    }[];
    const keys = requestedKeys(request);
    const answer: Record<string, unknown> = {};
    for (const row of rows) {
      // Set keys are added by `position`, whatever order the client asked in.
      if (keys === null || keys.includes(row.key)) answer[row.key] = JSON.parse(row.value_json);
    }
    // A key the school has never set is answered as null, after the set ones.
    for (const key of keys ?? []) if (!(key in answer)) answer[key] = null;
    return answer;
  });

  app.get(LIST_PATHS.sites, auth, async (request) => ({
    sites: db
      .prepare(
        `SELECT s.uuid, s.name, s.description, s.icon FROM sites s JOIN site_members m ON m.site_id = s.id
         WHERE m.user_id = ? ORDER BY s.id`,
      )
      .all(user(request).id),
  }));

  app.get(LIST_PATHS.groups, auth, async (request) => {
    // The user's group ids go into a set, which then filters the full group table; the answer is
    // an object keyed by group uuid, not a list.
    const mine = new Set(groupIdsOf(context, user(request)));
    const groups: Record<string, { uuid: string; name: string }> = {};
    for (const row of db.prepare('SELECT id, uuid, name FROM user_groups ORDER BY id').all() as { id: number; uuid: string; name: string }[]) {
      if (mine.has(row.id)) groups[row.uuid] = { uuid: row.uuid, name: row.name };
    }
    return groups;
  });

  app.get(LIST_PATHS.groupUsers, auth, async (request) => {
    const group = usableGroup(context, user(request), requiredParam(request, 'uuid'));
    // Here `displayName` is always filled, falling back to `displayname`, unlike in the getauth
    // answer. Ordering by `position` keeps the pages cut below consistent with each other.
    const members = db
      .prepare(
        `SELECT u.uuid, u.displayname, COALESCE(u.display_name, u.displayname) AS displayName
         FROM group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.position`,
      )
      .all(group.id);
    return page(request, members);
  });

  app.get(LIST_PATHS.assignments, auth, async (request) => {
    // Without a status the open assignments are listed. A status that no row carries gives an
    // empty list, not an error.
    const status = rawQuery(request).get('status') ?? 'open';
    const rows = db
      .prepare(
        `SELECT a.uuid, a.name, a.subject_name, a.teacher_name, a.start_day_offset, a.start_minute, a.due_day_offset,
           a.due_minute FROM assignments a WHERE a.status = @status AND ${VISIBLE_ASSIGNMENT} ORDER BY a.id`,
      )
      .all({ status, user: user(request).id }) as {
      uuid: string;
      name: string;
      subject_name: string;
      teacher_name: string;
      start_day_offset: number;
      start_minute: number;
      due_day_offset: number;
      due_minute: number;
    }[];
    // One clock reading serves all rows, so a request that runs across midnight cannot mix two
    // different "today"s.
    const now = new Date();
    return page(
      request,
      rows.map((row) => ({
        uuid: row.uuid,
        name: row.name,
        subject: { name: row.subject_name },
        teacher_name: row.teacher_name,
        start_date: unixSecondsFromToday(row.start_day_offset, row.start_minute, now),
        due_date: unixSecondsFromToday(row.due_day_offset, row.due_minute, now),
      })),
    );
  });

  app.get(LIST_PATHS.assignmentDetails, auth, async (request) => {
    // The lookup takes the user as well as the uuid, and the activities are then read by the id of
    // the row it returns.
    const assignment = usableAssignment(context, user(request), requiredParam(request, 'assignment'));
    return {
      uuid: assignment.uuid,
      name: assignment.name,
      activities: db
        .prepare('SELECT uuid, name, source_uuid, type FROM activities WHERE assignment_id = ? ORDER BY id')
        .all(assignment.id),
    };
  });

  app.get(LIST_PATHS.trackers, auth, async (request) => {
    const me = user(request);
    const years = db.prepare('SELECT id, uuid, name, display_order FROM tracker_years ORDER BY id').all() as {
      id: number;
      uuid: string;
      name: string;
      display_order: number;
    }[];
    // Prepared once per request, since the visibility condition is built for this user, then run
    // once for each year.
    const trackersOf = db.prepare(
      `SELECT t.uuid, t.subject_uuid, t.subject_name, t.subject_image, t.group_uuid, t.group_name FROM trackers t
       WHERE t.year_id = @year AND ${visibleTrackers(me)} ORDER BY t.id`,
    );
    // A year without visible trackers stays in the answer with an empty `trackers` list.
    return years.map((year) => ({
      year: { uuid: year.uuid, name: year.name, display_order: year.display_order },
      trackers: (
        trackersOf.all({ year: year.id, user: me.id }) as {
          uuid: string;
          subject_uuid: string;
          subject_name: string;
          subject_image: string | null;
          group_uuid: string;
          group_name: string;
        }[]
      ).map((tracker) => ({
        uuid: tracker.uuid,
        subject: { uuid: tracker.subject_uuid, name: tracker.subject_name, background_image_url: assetUrl(tracker.subject_image) },
        group: { uuid: tracker.group_uuid, name: tracker.group_name },
      })),
    }));
  });

  app.get(LIST_PATHS.objectives, auth, async (request) => {
    const tracker = usableTracker(context, user(request), requiredParam(request, 'uuid'), requiredParam(request, 'year_uuid'));
    const areas = db.prepare('SELECT id, uuid, name FROM subject_areas WHERE tracker_id = ? ORDER BY id').all(tracker.id) as {
      id: number;
      uuid: string;
      name: string;
    }[];
    // Loads the objectives of all areas in one query; the tree is then put together in memory.
    const objectives = db
      .prepare(
        `SELECT o.* FROM objectives o JOIN subject_areas a ON a.id = o.subject_area_id
         WHERE a.tracker_id = ? ORDER BY o.id`,
      )
      .all(tracker.id) as ObjectiveRow[];
    // Calls itself for the children, found by `parent_id` alone, so a child appears under its
    // parent whatever its own subject area. If row 5 has parent 2 and row 2 has parent null, 5 is
    // nested in the entry of 2.
    const entryOf = (row: ObjectiveRow): ObjectiveEntry => ({
      objective: { uuid: row.uuid, description: row.description, is_kpi: row.is_kpi === 1, type: row.type },
      is_live: row.is_live === 1,
      children: objectives.filter((child) => child.parent_id === row.id).map(entryOf),
    });
    // Only rows without a parent start a tree; the others are reached through `children`, so they
    // are not listed twice. An area without objectives keeps an empty list.
    return {
      objectives: areas.map((area) => ({
        subject_area: { uuid: area.uuid, name: area.name },
        objectives: objectives.filter((row) => row.subject_area_id === area.id && row.parent_id === null).map(entryOf),
      })),
    };
  });
}

export function registerAssetRoutes(app: FastifyInstance, context: VleContext): void {
  app.get('/app/*', async (request, reply) => {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the name:
    // `/app/maths%20a.png?v=2` looks up `maths a.png`.
    const path = decodeURIComponent(request.url.split('?')[0].slice('/app/'.length));
    // Assets are database rows matched by their exact path; the file system is not touched.
    const asset = context.db.prepare('SELECT content_type, data FROM assets WHERE path = ?').get(path) as
      | { content_type: string; data: Buffer }
      | undefined;
    // Thrown before the headers below are set, so a missing file does not get the one-hour cache
    // lifetime.
    if (!asset) throw notFound(`The file /app/${path}`);
    return reply
      .type(asset.content_type)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(asset.data);
  });
}
