import overlays from '@/platform/dialogs';

/** A short notice near the bottom of the screen that goes by itself. */
export const Toast = {
  /** ms */
  SHORT: 2000,
  /** ms */
  LONG: 3500,
  show(message: string, duration: number) {
    overlays.showToast(message, duration);
  },
} as const;
