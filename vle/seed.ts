// Seed scenarios. Every id is stable for a given school name (see stableUuid), so tests can
// name seeded things; dates are relative to the day the answer is given.
import type { Db } from './db';
import { clearAll } from './db';
import { stableUuid } from './ids';
import { hashPassword, hashPasswordAsync } from './passwords';
import { makeBadgePng } from './png';
import type { Rgb } from './png';

/**
 * The type and isScenario both derive from this list. A name added here is accepted at once, but
 * seed only tests for 'empty', so it would fill in the same data as 'default'.
 */
export const SCENARIOS = ['default', 'empty'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenario(name: unknown): name is ScenarioName {
  // The cast widens the tuple to plain strings, because includes on the literal tuple would not
  // accept an arbitrary string.
  return typeof name === 'string' && (SCENARIOS as readonly string[]).includes(name);
}

interface SeedUser {
  /**
   * Ties the data together: it feeds the user's uuid and the hash cache key, and GROUPS and the
   * tracker student lists refer to users by it.
   */
  username: string;
  displayname: string;
  /** The second spelling some VLE answers carry; null when the VLE leaves it out. */
  displayName: string | null;
  /**
   * Decides site and tracker access in seed: Staff and Admin join the staff-only site, and Student
   * puts a user on the trackers that list no students of their own.
   */
  profile: string;
}

/**
 * The spellings cover three cases: displayname alone, two that differ (student2), and an empty
 * displayname beside a filled displayName (nodisplay).
 */
export const SEED_USERS: readonly SeedUser[] = [
  { username: 'pupil', displayname: 'Pat Pupil', displayName: null, profile: 'Student' },
  { username: 'student2', displayname: 'Ben Brown', displayName: 'Benjamin Brown', profile: 'Student' },
  { username: 'student3', displayname: 'Chloe Chen', displayName: null, profile: 'Student' },
  { username: 'nodisplay', displayname: '', displayName: 'Nia Noname', profile: 'Student' },
  { username: 'parent', displayname: 'Paula Parent', displayName: null, profile: 'Parent' },
  { username: 'teacher', displayname: 'Tom Teacher', displayName: null, profile: 'Staff' },
  { username: 'admin', displayname: 'Ada Admin', displayName: null, profile: 'Admin' },
  { username: 'other', displayname: 'Olly Other', displayName: null, profile: 'Other' },
  { username: 'governor', displayname: 'Gill Governor', displayName: null, profile: 'Governor' },
];

/**
 * A site's key goes into both its uuid and its icon path, so renaming a key changes both. seed
 * looks for the presence of staffOnly, not its value, so leave the property out for open sites.
 */
const SITES = [
  { key: 'maths', name: 'Maths', description: 'Year 7 Maths department', colour: [21, 101, 192] },
  { key: 'maths-club', name: 'Maths Club', description: 'Puzzles & problems <after school>', colour: [0, 131, 143] },
  { key: 'science', name: 'Science', description: 'Labs, experiments and reports', colour: [46, 125, 50] },
  { key: 'thames', name: 'Thames Trip', description: 'Photos from the field trip', colour: [239, 108, 0] },
  { key: 'art', name: 'Art & Design', description: "Pupils' gallery", colour: [173, 20, 87] },
  // Only staff are members: the site a pupil may not post to.
  { key: 'staff-room', name: 'Staff Room', description: 'Notices for staff', colour: [69, 90, 100], staffOnly: true },
] as const;

/**
 * Governor and Other do not count as staff, so of the seeded users only teacher and admin pass.
 */
const isStaffProfile = (profile: string) => profile === 'Staff' || profile === 'Admin';

// Staff may send to, and list, only the users of groups they teach; nobody teaches 9H here.
const GROUPS = [
  { key: '7m', name: '7M Maths', members: ['pupil', 'student2', 'nodisplay', 'student3'], staff: ['teacher', 'admin'] },
  { key: '7s', name: '7S Science', members: ['student3', 'pupil', 'other'], staff: ['teacher', 'admin'] },
  { key: '9h', name: '9H History', members: ['student2'], staff: [] },
] as const;

/**
 * Minutes since midnight: MINUTES(23, 59) is 23 * 60 + 59 = 1439.
 */
const MINUTES = (hours: number, minutes: number): number => hours * 60 + minutes;

/**
 * due holds a day offset and a minute of that day, so [-1, 1439] is yesterday at 23:59. The group
 * property is present only where an assignment is limited to one group, and must be a key of
 * GROUPS.
 */
const ASSIGNMENTS = [
  {
    key: 'fractions',
    name: 'Fractions worksheet',
    subject: 'Maths',
    teacher: 'Mr T Teacher',
    due: [-1, MINUTES(23, 59)],
    activities: [
      { key: 'upload', name: 'Upload your worksheet', type: 'File Drop' },
      { key: 'quiz', name: 'Fractions quiz', type: 'Quiz' },
    ],
  },
  {
    key: 'plants',
    name: 'Lab report: plant growth',
    subject: 'Science',
    teacher: 'Ms S Scientist',
    due: [0, MINUTES(12, 0)],
    activities: [
      { key: 'report', name: 'Report (PDF or photo)', type: 'File Drop' },
      { key: 'photos', name: 'Photos of your plants', type: 'File Drop' },
      { key: 'questions', name: 'Questions for the class', type: 'Discussion' },
    ],
  },
  {
    key: 'poem',
    name: 'Poem recital',
    subject: 'English',
    teacher: 'Mrs E Author',
    due: [3, MINUTES(9, 0)],
    activities: [{ key: 'rhymes', name: 'Rhyme quiz', type: 'Quiz' }],
  },
  // Set for one group only: the others neither see it nor may hand in to it.
  {
    key: 'essay',
    name: 'History essay',
    subject: 'History',
    teacher: 'Mr H Historian',
    due: [5, MINUTES(9, 0)],
    group: '9h',
    activities: [{ key: 'essay-upload', name: 'Upload your essay', type: 'File Drop' }],
  },
] as const;

// Listed in this order on purpose: the app must sort the years by display_order.
const TRACKER_YEARS = [
  { key: 'y8', name: 'Year 8', displayOrder: 2, trackers: [{ key: 'english', subject: 'English', group: '8E English', image: true }] },
  {
    key: 'y7',
    name: 'Year 7',
    displayOrder: 1,
    trackers: [
      { key: 'maths', subject: 'Maths', group: '7M Maths', image: true },
      { key: 'science', subject: 'Science', group: '7S Science', image: false },
    ],
  },
  {
    key: 'y9',
    name: 'Year 9',
    displayOrder: 3,
    trackers: [
      { key: 'history', subject: 'History', group: '9H History', image: true },
      // The one tracker that is not every student's.
      { key: 'geography', subject: 'Geography', group: '9G Geography', image: false, students: ['student2'] },
    ],
  },
] as const;

/**
 * One picture is drawn for each entry. A tracker with image: true needs its subject here, since
 * seed builds the picture's path from the subject name without checking that the picture exists.
 */
const SUBJECT_COLOURS: Record<string, Rgb> = {
  English: [106, 27, 154],
  Maths: [21, 101, 192],
  Science: [46, 125, 50],
  History: [121, 85, 72],
  Geography: [0, 121, 107],
};

/**
 * Keys must be unique across both areas of a tracker, not just among siblings, because the
 * objective's uuid is built from the tracker key and this key without the area.
 */
interface ObjectiveTemplate {
  key: string;
  description: string;
  live?: boolean;
  kpi?: boolean;
  classGoal?: boolean;
  children?: ObjectiveTemplate[];
}

// Two subject areas per tracker; the first holds a tree two levels deep and an objective that is
// live, a KPI and a class goal at once.
const OBJECTIVE_AREAS: readonly { key: string; name: string; objectives: ObjectiveTemplate[] }[] = [
  {
    key: 'knowledge',
    name: 'Knowledge',
    objectives: [
      {
        key: 'facts',
        description: 'Recall the key facts of the topic',
        live: true,
        kpi: true,
        classGoal: true,
        children: [
          {
            key: 'facts-terms',
            description: 'Use the key terms correctly',
            live: true,
            children: [{ key: 'facts-terms-spell', description: 'Spell the key terms', kpi: true }],
          },
          { key: 'facts-explain', description: 'Explain a fact to a partner', classGoal: true },
        ],
      },
      { key: 'summary', description: 'Write a short summary', kpi: true },
    ],
  },
  {
    key: 'skills',
    name: 'Skills',
    objectives: [
      { key: 'present', description: 'Present your work to the class', live: true },
      { key: 'review', description: 'Review the work of others', classGoal: true },
    ],
  },
];

/**
 * The values are stored as JSON, so the number 0 and the string '1' stay different types: 0
 * against "1" with its quotes.
 */
const DEFAULT_PREFS: readonly (readonly [string, unknown])[] = [
  ['tarvmobile.clearmedia_appclose', 0],
  ['tarvmobile.clearmedia_endofday', '1'],
  ['tarvmobile.clearmedia_useroverride', '1'],
];

/**
 * Both prefixes are used twice, for the path an image is stored under and for the reference to it
 * in a site or tracker row; the two must stay equal.
 */
export const SITE_ICON_PREFIX = 'site-icons/';
export const SUBJECT_IMAGE_PREFIX = 'subject-images/';

// Hashing is deliberately slow; a reset re-uses the hashes made earlier in this process.
const hashCache = new Map<string, string>();
/**
 * Synchronous because it runs inside seed's transaction. After prepareSeedPasswords has run with
 * the same password, each seeded user is found in the cache and nothing is hashed here.
 */
function cachedHash(username: string, password: string): string {
  // The NUL keeps the two parts apart: without it, 'ab' with 'c' and 'a' with 'bc' would share a
  // key. The username is included so that users with the same password still get a hash each.
  const key = `${username}\0${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Makes the users' password hashes ahead of a seed, in parallel. */
export async function prepareSeedPasswords(password: string): Promise<void> {
  await Promise.all(
    SEED_USERS.map(async (user) => {
      // Must be built exactly as in cachedHash; otherwise the prepared hashes are never found and
      // seed hashes again, blocking the process.
      const key = `${user.username}\0${password}`;
      if (!hashCache.has(key)) hashCache.set(key, await hashPasswordAsync(password));
    }),
  );
}

function keyOf(...parts: string[]): string {
  // For example 'y7' and 'maths' give 'y7/maths', and adding 'knowledge' gives
  // 'y7/maths/knowledge', so the same short key can be used again under another parent.
  return parts.join('/');
}

/** Replaces the whole state of the VLE by the scenario (received uploads and tokens go too). */
export function seed(db: Db, options: { schoolName: string; scenario: ScenarioName; demoPassword: string }): void {
  const { schoolName, scenario, demoPassword } = options;
  // The kind separates things that share a key: an activity and its source both use
  // 'fractions/upload'.
  const id = (kind: string, key: string) => stableUuid(schoolName, kind, key);

  // Clearing and refilling succeed or fail together: if an insert throws, the old state comes
  // back. The callback has to stay synchronous, as the transaction ends when it returns. Only the
  // database is covered; reseed in server.ts deletes the uploaded files afterwards.
  db.transaction(() => {
    clearAll(db);
    // The name stored here is what buildVle compares at the next start; a different school name
    // there leads to a new seed.
    db.prepare('INSERT INTO school (id, uuid, name) VALUES (1, ?, ?)').run(id('school', 'school'), schoolName);

    const insertUser = db.prepare(
      'INSERT INTO users (uuid, username, displayname, display_name, profile, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Row ids by username for the link tables below. A username in GROUPS or a tracker's students
    // that is missing from SEED_USERS would look up as undefined.
    const userIds = new Map<string, number | bigint>();
    for (const user of SEED_USERS) {
      const result = insertUser.run(
        id('user', user.username),
        user.username,
        user.displayname,
        user.displayName,
        user.profile,
        cachedHash(user.username, demoPassword),
      );
      userIds.set(user.username, result.lastInsertRowid);
    }

    const insertPref = db.prepare('INSERT INTO mobile_prefs (position, key, value_json) VALUES (?, ?, ?)');
    DEFAULT_PREFS.forEach(([key, value], position) => insertPref.run(position, key, JSON.stringify(value)));

    const insertAsset = db.prepare('INSERT INTO assets (path, content_type, data) VALUES (?, ?, ?)');
    // The images are stored before the check for 'empty', so that scenario has them as well.
    for (const site of SITES) {
      insertAsset.run(`${SITE_ICON_PREFIX}${site.key}.png`, 'image/png', makeBadgePng(96, site.colour));
    }
    for (const [subject, colour] of Object.entries(SUBJECT_COLOURS)) {
      insertAsset.run(`${SUBJECT_IMAGE_PREFIX}${subject.toLowerCase()}.png`, 'image/png', makeBadgePng(130, colour));
    }

    // Returning here still commits: the empty scenario keeps the school, its users, preferences
    // and images, so people can sign in and find no sites, groups, assignments or trackers.
    if (scenario === 'empty') return;

    const insertSite = db.prepare('INSERT INTO sites (uuid, name, description, icon) VALUES (?, ?, ?, ?)');
    const insertSiteMember = db.prepare('INSERT INTO site_members (site_id, user_id) VALUES (?, ?)');
    for (const site of SITES) {
      const siteId = insertSite.run(id('site', site.key), site.name, site.description, `${SITE_ICON_PREFIX}${site.key}.png`)
        .lastInsertRowid;
      for (const user of SEED_USERS) {
        // Open sites take all nine users; the staff room takes only teacher and admin.
        if (!('staffOnly' in site) || isStaffProfile(user.profile)) insertSiteMember.run(siteId, userIds.get(user.username));
      }
    }

    const insertGroup = db.prepare('INSERT INTO user_groups (uuid, name) VALUES (?, ?)');
    const insertMember = db.prepare('INSERT INTO group_members (group_id, user_id, position) VALUES (?, ?, ?)');
    const insertStaff = db.prepare('INSERT INTO group_staff (group_id, user_id) VALUES (?, ?)');
    const groupIds = new Map<string, number | bigint>();
    for (const group of GROUPS) {
      const groupId = insertGroup.run(id('group', group.key), group.name).lastInsertRowid;
      groupIds.set(group.key, groupId);
      // The position keeps the order written in GROUPS: in 7M, pupil is 0, student2 is 1,
      // nodisplay is 2 and student3 is 3.
      group.members.forEach((username, position) => insertMember.run(groupId, userIds.get(username), position));
      for (const username of group.staff) insertStaff.run(groupId, userIds.get(username));
    }

    const insertAssignment = db.prepare(
      `INSERT INTO assignments (uuid, name, subject_name, teacher_name, status, start_day_offset, start_minute,
         due_day_offset, due_minute, group_id) VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
    );
    const insertActivity = db.prepare(
      'INSERT INTO activities (uuid, assignment_id, name, source_uuid, type) VALUES (?, ?, ?, ?, ?)',
    );
    for (const assignment of ASSIGNMENTS) {
      const [dueDay, dueMinute] = assignment.due;
      // Each assignment starts at 09:00 seven days before its due day: due offset -1 gives start
      // offset -8. Offsets are stored rather than dates, so the data does not age. A null group id
      // marks an assignment that is not limited to a group.
      const assignmentId = insertAssignment.run(
        id('assignment', assignment.key),
        assignment.name,
        assignment.subject,
        assignment.teacher,
        dueDay - 7,
        MINUTES(9, 0),
        dueDay,
        dueMinute,
        'group' in assignment ? groupIds.get(assignment.group) : null,
      ).lastInsertRowid;
      for (const activity of assignment.activities) {
        const key = keyOf(assignment.key, activity.key);
        insertActivity.run(id('activity', key), assignmentId, activity.name, id('activity-source', key), activity.type);
      }
    }

    const insertYear = db.prepare('INSERT INTO tracker_years (uuid, name, display_order) VALUES (?, ?, ?)');
    const insertTracker = db.prepare(
      `INSERT INTO trackers (uuid, year_id, subject_uuid, subject_name, subject_image, group_uuid, group_name)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertArea = db.prepare('INSERT INTO subject_areas (uuid, tracker_id, name) VALUES (?, ?, ?)');
    const insertTrackerStudent = db.prepare('INSERT INTO tracker_students (tracker_id, user_id) VALUES (?, ?)');
    // The default for trackers without their own list: pupil, student2, student3 and nodisplay.
    const students = SEED_USERS.filter((user) => user.profile === 'Student').map((user) => user.username);
    const insertObjective = db.prepare(
      `INSERT INTO objectives (uuid, subject_area_id, parent_id, description, is_kpi, type, is_live)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const year of TRACKER_YEARS) {
      const yearId = insertYear.run(id('year', year.key), year.name, year.displayOrder).lastInsertRowid;
      for (const tracker of year.trackers) {
        const trackerKey = keyOf(year.key, tracker.key);
        // The subject's uuid comes from its name alone, without the year, so trackers of one
        // subject would share it. Science gets a null image although its picture is stored, which
        // covers a tracker without one.
        const trackerId = insertTracker.run(
          id('tracker', trackerKey),
          yearId,
          id('subject', tracker.subject),
          tracker.subject,
          tracker.image ? `${SUBJECT_IMAGE_PREFIX}${tracker.subject.toLowerCase()}.png` : null,
          id('tracker-group', tracker.group),
          tracker.group,
        ).lastInsertRowid;
        // A tracker's own list replaces the default instead of adding to it, so geography goes to
        // student2 alone.
        for (const username of 'students' in tracker ? tracker.students : students) {
          insertTrackerStudent.run(trackerId, userIds.get(username));
        }
        for (const area of OBJECTIVE_AREAS) {
          const areaKey = keyOf(trackerKey, area.key);
          const areaId = insertArea.run(id('subject-area', areaKey), trackerId, `${tracker.subject}: ${area.name}`)
            .lastInsertRowid;
          // Inserts a parent before its children because they need its new row id: facts gets
          // null, facts-terms the id of facts, and facts-terms-spell the id of facts-terms.
          // Children stay in the area of their root.
          const insertTree = (objectives: readonly ObjectiveTemplate[], parentId: number | bigint | null) => {
            for (const objective of objectives) {
              const objectiveId = insertObjective.run(
                id('objective', keyOf(trackerKey, objective.key)),
                areaId,
                parentId,
                objective.description,
                objective.kpi ? 1 : 0,
                objective.classGoal ? 'class_goal' : 'objective',
                objective.live ? 1 : 0,
              ).lastInsertRowid;
              // A leaf has no children, so the empty list ends the recursion.
              insertTree(objective.children ?? [], objectiveId);
            }
          };
          insertTree(area.objectives, null);
        }
      }
    }
  })();
}

/** The seeded users with the demo password, for people and tests to sign in with. */
export function demoLoginsFor(demoPassword: string): { username: string; password: string; profile: string; displayName: string }[] {
  // Uses || rather than ?? so that an empty displayname also falls through: nodisplay becomes 'Nia
  // Noname', while student2 stays 'Ben Brown'.
  return SEED_USERS.map((user) => ({
    username: user.username,
    password: demoPassword,
    profile: user.profile,
    displayName: user.displayname || user.displayName || '',
  }));
}
