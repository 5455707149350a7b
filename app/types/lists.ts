/** What the list slices hold of the VLE's answers. */

/** One entry of a list the VLE answered (a site, group, user, assignment or activity), its fields unchecked. */
export type VleItem = Record<string, unknown>;

/** One tracker of a year, with its subject and group, as the progress picker lists it. */
export interface FlatTracker {
  yearUuid: unknown;
  trackerUuid: unknown;
  subjectUuid: unknown;
  subjectName: unknown;
  subjectImageUrl: unknown;
  groupUuid: unknown;
  groupName: unknown;
}

/** One school year of the progress trackers, with its display order. */
export interface TrackerYear {
  year: unknown;
  order: unknown;
  trackers: FlatTracker[];
}
