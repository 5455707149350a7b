import type { Orientation } from '@/lib/theme/wrappers';

/** Sideways shift of the speed dial's small buttons in each orientation; none off Android. */
export function speedDialShift(_orientation: Orientation | null): number {
  return 0;
}
