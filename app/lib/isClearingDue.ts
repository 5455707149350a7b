import { ClearMedia } from './constants/ClearMedia';

// The widest range of a JavaScript date, in milliseconds either side of the epoch.
const MAX_DATE_MS = 8.64e15;

/** Whether a stored last clearing time is a time at all; anything else counts as none recorded. */
export function isClearingTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_DATE_MS;
}

/** The local calendar day of `time` as one comparable number (year, month, day). */
function localDay(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

/**
 * Whether the roll is due to be emptied, by the last clearing time and the effective policy.
 * "End of day" compares local calendar dates rather than instants: where clocks go back at
 * midnight the last hour of a day happens twice, and the day is over only after both.
 */
export function isClearingDue(lastCleared: unknown, policy: string | null, now: number): boolean {
  if (!isClearingTime(lastCleared)) return false;
  if (policy === ClearMedia.APP_CLOSE) return true;
  if (policy === ClearMedia.END_OF_DAY) return localDay(now) > localDay(lastCleared);
  return false;
}
