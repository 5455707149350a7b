import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

/** Whole calendar days from today to the local date of `due` (0 today, -1 yesterday). */
export function dueDays(due: Date, now: Date = new Date()): number {
  return differenceInCalendarDays(due, now);
}

/** The catalogue key and count of the due line for `days`. */
export function dueLineKey(days: number): { key: string; count: number } {
  return days >= 0 ? { key: 'assignmentItem.due.future', count: days } : { key: 'assignmentItem.due.past', count: -days };
}
