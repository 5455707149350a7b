/**
 * The browser's Back as the app's back button.
 *
 * Above the app's own history entry ("base") sits exactly one more entry of the same address
 * ("guard"). Back moves from the guard to the base, and the handlers run: when one consumes the
 * press a fresh guard is pushed, so the next Back is the app's again and the history never grows;
 * when none does, the app leaves by going back past its base. Both entries carry a mark in
 * `history.state`, so a reload finds its place instead of piling up entries.
 */

const MARK = '__kelvantoBack';

interface Mark {
  role: 'base' | 'guard';
  /** The app's base entry is the first of its tab: there is nothing to go back to. */
  first: boolean;
}

type HistoryState = Record<string, unknown> | null;

const asRecord = (state: unknown): Record<string, unknown> | undefined =>
  state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : undefined;

function markOf(state: unknown): Mark | undefined {
  const mark = asRecord(asRecord(state)?.[MARK]);
  if (!mark || (mark.role !== 'base' && mark.role !== 'guard')) return undefined;
  return { role: mark.role, first: mark.first === true };
}

const withMark = (state: unknown, mark: Mark): HistoryState => ({ ...asRecord(state), [MARK]: mark });

export interface HistoryBackButton {
  addBackHandler(handler: () => boolean): () => void;
  exitApp(): void;
}

export function createHistoryBackButton(win: Window = window): HistoryBackButton {
  const handlers: (() => boolean)[] = [];
  let installed = false;
  let first = false;
  let onGuard = false;
  let exiting = false;

  const pushGuard = () => {
    win.history.pushState(withMark(null, { role: 'guard', first }), '', win.location.href);
    onGuard = true;
  };

  const findPlace = () => {
    const mark = markOf(win.history.state);
    if (mark) {
      first = mark.first;
      onGuard = mark.role === 'guard';
    } else {
      first = win.history.length === 1;
      win.history.replaceState(withMark(win.history.state, { role: 'base', first }), '');
      onGuard = false;
    }
    if (!onGuard) pushGuard();
  };

  const runHandlers = () => {
    for (let at = handlers.length - 1; at >= 0; at -= 1) {
      if (handlers[at]() === true) return true;
    }
    return false;
  };

  const press = () => {
    // A handler that throws keeps the user in the app.
    let consumed = true;
    try {
      consumed = runHandlers();
    } finally {
      if (!consumed) button.exitApp();
      else if (!exiting && !onGuard) pushGuard();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (exiting) {
      // Still in this document: an entry not ours lay between; keep going.
      win.history.back();
      return;
    }
    const mark = markOf(event.state);
    if (!mark) return;
    if (mark.role === 'guard') {
      onGuard = true;
      return;
    }
    onGuard = false;
    press();
  };

  // Coming back from the back-forward cache: the page is as it was left, at its base.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    exiting = false;
    findPlace();
  };

  const install = () => {
    if (installed) return;
    installed = true;
    findPlace();
    win.addEventListener('popstate', onPopState);
    win.addEventListener('pageshow', onPageShow);
  };

  const button: HistoryBackButton = {
    addBackHandler(handler) {
      install();
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      if (exiting) return;
      if (!installed) {
        win.history.back();
        return;
      }
      if (first) {
        // Nothing before the app in this tab: stay, with Back still the app's.
        if (!onGuard) pushGuard();
        return;
      }
      exiting = true;
      win.history.go(onGuard ? -2 : -1);
    },
  };
  return button;
}
