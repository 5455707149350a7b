/*
 * Defines one state slice per VLE endpoint, pairing the action that starts a request with the one
 * that brings its answer. `createReducer` supplies the loading, error and paging rules, and the
 * transform given here turns the raw answer body into the list that is stored. Transforms run on
 * successful answers only; a failure's payload is stored untouched. They build new objects where
 * they change fields and leave the answer itself as it was.
 */
import {
  assignmentUploaded,
  getAssignmentDetails,
  getAssignmentList,
  getGroupList,
  getSiteList,
  getTrackerList,
  getUserList,
  receiveAssignmentDetails,
  receiveAssignmentList,
  receiveGroupList,
  receiveSiteList,
  receiveTrackerList,
  receiveUserList,
  resourceUploaded,
  uploadAssignment as uploadAssignmentRequest,
  uploadResource,
} from '../actions/api';
import { createReducer } from './createReducer';
import { App } from '../lib/constants/App';
import type { TrackerYear, VleItem } from '../types/lists';

// The VLE's answers are outside the app: every transform copes with a missing or odd field
// and yields a list, so a picker always has something it can draw.
type Item = VleItem;

/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'; without that, a nested list
 * would pass as an item.
 */
const isRecord = (value: unknown): value is Item => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array gives an empty list, and entries that are not plain records are dropped:
 * [null, 3, { uuid: 's' }] keeps only the last.
 */
const records = (value: unknown): Item[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function sitesTransform(body: unknown): Item[] {
  return records(isRecord(body) ? body.sites : undefined);
}

/** A list stays as it is; an object becomes the list of its values, in order. */
export function groupsTransform(body: unknown): Item[] {
  if (Array.isArray(body)) return records(body);
  // `Object.values` lists integer-like keys first in ascending order, then the others as they were
  // inserted.
  return isRecord(body) ? records(Object.values(body)) : [];
}

export function usersTransform(body: unknown): Item[] {
  // Taking `displayname` out first keeps it off the result. `displayName` is set after the spread
  // so that it wins over the user's own, and ends as '' when neither is there.
  return records(body).map(({ displayname, ...user }) => ({
    ...user,
    displayName: typeof displayname === 'string' && displayname !== '' ? displayname : (user.displayName ?? ''),
  }));
}

/** Unix seconds -> a local date-time; anything else -> null. */
function fromUnixSeconds(value: unknown): Date | null {
  // `Number(null)` and `Number('')` are both 0, so without this check a missing date would show as
  // the start of 1970.
  if (value === null || value === undefined || value === '') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
}

export function assignmentsTransform(body: unknown): Item[] {
  return records(body).map((assignment) => ({
    ...assignment,
    start_date: fromUnixSeconds(assignment.start_date),
    due_date: fromUnixSeconds(assignment.due_date),
  }));
}

export function activitiesTransform(body: unknown): Item[] {
  return records(isRecord(body) ? body.activities : undefined).filter((activity) => activity.type === App.FILE_DROP_TYPE);
}

export function trackersTransform(body: unknown): TrackerYear[] {
  return records(body).map((entry) => {
    // With no usable year, the empty object lets the reads below give undefined instead of
    // throwing.
    const year = isRecord(entry.year) ? entry.year : {};
    return {
      year: entry.year,
      order: year.display_order,
      trackers: records(entry.trackers).map((tracker) => {
        const subject = isRecord(tracker.subject) ? tracker.subject : {};
        const group = isRecord(tracker.group) ? tracker.group : {};
        // The year's uuid is repeated on each tracker, so a tracker can be used apart from its
        // year.
        return {
          yearUuid: year.uuid,
          trackerUuid: tracker.uuid,
          subjectUuid: subject.uuid,
          subjectName: subject.name,
          subjectImageUrl: subject.background_image_url,
          groupUuid: group.uuid,
          groupName: group.name,
        };
      }),
    };
  });
}

export const sites = createReducer(getSiteList, receiveSiteList, sitesTransform);
export const groups = createReducer(getGroupList, receiveGroupList, groupsTransform);
export const users = createReducer(getUserList, receiveUserList, usersTransform);
export const assignments = createReducer(getAssignmentList, receiveAssignmentList, assignmentsTransform);
export const activities = createReducer(getAssignmentDetails, receiveAssignmentDetails, activitiesTransform);
export const trackers = createReducer(getTrackerList, receiveTrackerList, trackersTransform);
/**
 * Without a transform, the answer is stored as it came, so these two slices need not hold a list.
 */
export const uploads = createReducer(uploadResource, resourceUploaded);
export const uploadAssignment = createReducer(uploadAssignmentRequest, assignmentUploaded);
