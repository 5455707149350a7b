// What a signed-in user may see and use. Every uuid an endpoint takes is looked up here:
// unknown ones are 404, ones the caller may not use 403.
import type { VleContext, VleUser } from './context';
import { forbidden, notFound } from './errors';

export const isStudent = (user: VleUser) => user.profile.toLowerCase() === 'student';
export const isStaff = (user: VleUser) => ['staff', 'admin'].includes(user.profile.toLowerCase());

/** Ids of the groups the user is a member of or teaches. */
export function groupIdsOf(context: VleContext, user: VleUser): number[] {
  return (
    context.db
      .prepare('SELECT group_id FROM group_members WHERE user_id = ? UNION SELECT group_id FROM group_staff WHERE user_id = ?')
      .all(user.id, user.id) as { group_id: number }[]
  ).map((row) => row.group_id);
}

/** The group, when the caller belongs to it or teaches it. */
export function usableGroup(context: VleContext, user: VleUser, uuid: string): { id: number } {
  const group = context.db.prepare('SELECT id FROM user_groups WHERE uuid = ?').get(uuid) as { id: number } | undefined;
  if (!group) throw notFound(`The group ${uuid}`);
  if (!groupIdsOf(context, user).includes(group.id)) throw forbidden(`You are not in the group ${uuid}`);
  return group;
}

/** SQL condition (on `a`, an assignments row) for the assignments the user sees. */
export const VISIBLE_ASSIGNMENT = `(a.group_id IS NULL OR a.group_id IN (
  SELECT group_id FROM group_members WHERE user_id = @user UNION SELECT group_id FROM group_staff WHERE user_id = @user))`;

export function usableAssignment(context: VleContext, user: VleUser, uuid: string): { id: number; uuid: string; name: string } {
  const assignment = context.db.prepare('SELECT id, uuid, name FROM assignments WHERE uuid = ?').get(uuid) as
    | { id: number; uuid: string; name: string }
    | undefined;
  if (!assignment) throw notFound(`The assignment ${uuid}`);
  const visible = context.db.prepare(`SELECT 1 FROM assignments a WHERE a.id = @id AND ${VISIBLE_ASSIGNMENT}`).get({ id: assignment.id, user: user.id });
  if (!visible) throw forbidden(`The assignment ${uuid} is not set for you`);
  return assignment;
}

/** The file-drop activity (by its source uuid) that the caller may hand files in to. */
export function usableFileDrop(context: VleContext, user: VleUser, sourceUuid: string): void {
  const activity = context.db
    .prepare('SELECT a.type, s.uuid AS assignment_uuid FROM activities a JOIN assignments s ON s.id = a.assignment_id WHERE a.source_uuid = ?')
    .get(sourceUuid) as { type: string; assignment_uuid: string } | undefined;
  if (!activity) throw notFound(`The activity ${sourceUuid}`);
  usableAssignment(context, user, activity.assignment_uuid);
  if (activity.type !== 'File Drop') throw forbidden(`The activity ${sourceUuid} does not take files`);
}

/** SQL condition (on `t`, a trackers row) for the trackers the user sees: a student their own, staff all. */
export function visibleTrackers(user: VleUser): string {
  return isStudent(user) ? 't.id IN (SELECT tracker_id FROM tracker_students WHERE user_id = @user)' : '1 = 1';
}

export function usableTracker(context: VleContext, user: VleUser, trackerUuid: string, yearUuid: string): { id: number } {
  const tracker = context.db
    .prepare('SELECT t.id FROM trackers t JOIN tracker_years y ON y.id = t.year_id WHERE t.uuid = ? AND y.uuid = ?')
    .get(trackerUuid, yearUuid) as { id: number } | undefined;
  if (!tracker) throw notFound(`The tracker ${trackerUuid} of year ${yearUuid}`);
  const visible = context.db.prepare(`SELECT 1 FROM trackers t WHERE t.id = @id AND ${visibleTrackers(user)}`).get({ id: tracker.id, user: user.id });
  if (!visible) throw forbidden(`The tracker ${trackerUuid} is not yours`);
  return tracker;
}

function userByUuid(context: VleContext, uuid: string): VleUser | undefined {
  return context.db.prepare('SELECT id, uuid, username, displayname, display_name, profile FROM users WHERE uuid = ?').get(uuid) as
    | VleUser
    | undefined;
}

/** Whether `other` is in a group that `staff` teaches. */
function teaches(context: VleContext, staff: VleUser, other: VleUser): boolean {
  return !!context.db
    .prepare(
      `SELECT 1 FROM group_members m JOIN group_staff s ON s.group_id = m.group_id WHERE s.user_id = ? AND m.user_id = ?`,
    )
    .get(staff.id, other.id);
}

/**
 * One target of an upload: the caller's own folder, a site the caller is a member of, or (for
 * staff) a user of a group they teach.
 */
export function checkUploadTarget(context: VleContext, user: VleUser, uuid: string): void {
  if (uuid === user.uuid) return;
  const site = context.db.prepare('SELECT id FROM sites WHERE uuid = ?').get(uuid) as { id: number } | undefined;
  if (site) {
    if (!context.db.prepare('SELECT 1 FROM site_members WHERE site_id = ? AND user_id = ?').get(site.id, user.id)) {
      throw forbidden(`You are not a member of the site ${uuid}`);
    }
    return;
  }
  const other = userByUuid(context, uuid);
  if (!other) throw notFound(`The target ${uuid}`);
  if (!isStaff(user)) throw forbidden('Only staff may send to other users');
  if (!teaches(context, user, other)) throw forbidden(`The user ${uuid} is not in a group you teach`);
}

/**
 * The evidence triple: a student files evidence for themself only, against an objective of one
 * of their own trackers, with a resource they created; staff for a student they teach.
 */
export function checkEvidence(
  context: VleContext,
  user: VleUser,
  fields: { item_uuid: string; user_uuid: string; learning_objective_uuid: string },
): void {
  const student = userByUuid(context, fields.user_uuid);
  if (!student) throw notFound(`The user ${fields.user_uuid}`);
  if (student.id !== user.id && !(isStaff(user) && teaches(context, user, student))) {
    throw forbidden(`You may not file evidence for the user ${fields.user_uuid}`);
  }
  const objective = context.db
    .prepare(
      `SELECT a.tracker_id FROM objectives o JOIN subject_areas a ON a.id = o.subject_area_id WHERE o.uuid = ?`,
    )
    .get(fields.learning_objective_uuid) as { tracker_id: number } | undefined;
  if (!objective) throw notFound(`The objective ${fields.learning_objective_uuid}`);
  if (!context.db.prepare('SELECT 1 FROM tracker_students WHERE tracker_id = ? AND user_id = ?').get(objective.tracker_id, student.id)) {
    throw forbidden(`The objective ${fields.learning_objective_uuid} is not on a tracker of ${fields.user_uuid}`);
  }
  const resource = context.db.prepare('SELECT owner_id FROM resources WHERE uuid = ?').get(fields.item_uuid) as
    | { owner_id: number }
    | undefined;
  if (!resource) throw notFound(`The resource ${fields.item_uuid}`);
  if (resource.owner_id !== user.id) throw forbidden(`The resource ${fields.item_uuid} is not yours`);
}
