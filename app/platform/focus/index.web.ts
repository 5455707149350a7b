/*
 * Moves and confines DOM focus for overlays: a caller notes the focused element, moves focus
 * inside and traps Tab there, then undoes the first and last through the functions returned. No
 * state is shared between calls; each closure keeps its own element or listener. Targets that are
 * not HTML elements are ignored.
 */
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
  trapIn(container) {
    if (!isFocusable(container)) return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Queried again on each Tab, so controls that appear or vanish while the trap is on are
      // taken into account.
      const controls = Array.from(container.querySelectorAll<HTMLElement>('button, [role="button"], [tabindex="0"], input, textarea')).filter(
        (control) => control.tabIndex >= 0 && control.offsetParent !== null,
      );
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (!container.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Listening in the capture phase handles Tab before the focused control's own handlers;
    // removal needs the same `true` to match.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
};

export default focus;
