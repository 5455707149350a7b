import type { FocusPort } from './types';

const isFocusable = (target: unknown): target is HTMLElement => typeof HTMLElement !== 'undefined' && target instanceof HTMLElement;

// About half a second at 60 frames a second.
const RESTORE_FRAMES = 30;

const focus: FocusPort = {
  remember() {
    const before = typeof document === 'undefined' ? null : document.activeElement;
    return () => {
      if (!isFocusable(before)) return;
      // The element may still be disabled while the work that opened the dialog finishes (a busy
      // button): try again for a few frames, unless the user has put the focus elsewhere meanwhile.
      let frames = RESTORE_FRAMES;
      let seen: Element | null = null;
      const attempt = () => {
        const now = document.activeElement;
        const moved = seen !== null && now !== seen && now !== null && now !== document.body;
        if (!before.isConnected || moved) return;
        before.focus();
        seen = document.activeElement;
        if (seen === before || --frames <= 0) return;
        requestAnimationFrame(attempt);
      };
      attempt();
    };
  },
  // A view's ref on the web is its element.
  moveTo(target) {
    if (isFocusable(target)) target.focus();
  },
};

export default focus;
