/** What the list slices hold of the VLE's answers. */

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
