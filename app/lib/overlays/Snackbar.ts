import overlays from '@/platform/dialogs';
import type { SnackbarOptions } from '@/platform/dialogs/types';

/** A message bar at the bottom of the screen, with at most one action. */
export const Snackbar = {
  /** ms, the platform's short display time */
  SHORT: 1500,
  /** ms, the platform's long display time */
  LONG: 2750,
  show(options: SnackbarOptions) {
    overlays.showSnackbar(options);
  },
} as const;
