import { ORIENTATION_LANDSCAPE_LEFT, ORIENTATION_PORTRAIT_UPSIDE_DOWN, type Orientation } from '@/lib/theme/wrappers';

/** Turned upright, the small buttons would stand over the main one: shifted 50 units left. */
export function speedDialShift(orientation: Orientation | null): number {
  return orientation === ORIENTATION_LANDSCAPE_LEFT || orientation === ORIENTATION_PORTRAIT_UPSIDE_DOWN ? -50 : 0;
}
