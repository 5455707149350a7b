import type { FocusPort } from './types';

const isFocusable = (target: unknown): target is HTMLElement => typeof HTMLElement !== 'undefined' && target instanceof HTMLElement;

const focus: FocusPort = {
  remember() {
    const before = typeof document === 'undefined' ? null : document.activeElement;
    return () => {
      if (isFocusable(before) && before.isConnected) before.focus();
    };
  },
  // A view's ref on the web is its element.
  moveTo(target) {
    if (isFocusable(target)) target.focus();
  },
};

export default focus;
