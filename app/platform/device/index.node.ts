/*
 * An in-memory device that keeps its state in module variables, so everything importing it in one
 * module registry shares the same window, clock, languages and handlers. The methods required by
 * Device read that state or record calls in plain fields such as openedURLs; the others change the
 * state and call the listeners synchronously. Recorded calls add up until a test clears the fields
 * itself.
 */
import type { AppStateName, Device, OrientationLock, PhysicalOrientation, WindowMetrics } from './types';

// Fakes that tests drive: window size, language, clock, back button, app state, orientation.
let window: WindowMetrics = { width: 360, height: 640 };
let languages = ['en-GB'];
let clock: () => number = () => Date.now();
let state: AppStateName = 'active';
const backHandlers: (() => boolean)[] = [];
const escapeHandlers: (() => boolean)[] = [];
const windowListeners = new Set<(metrics: WindowMetrics) => void>();
const stateListeners = new Set<(state: AppStateName) => void>();
const orientationListeners = new Set<(orientation: PhysicalOrientation | null) => void>();

/**
 * Methods write through the name device rather than this, so they still work when passed around
 * detached. The satisfies check at the end keeps the extra test members visible in the type.
 */
const device = {
  getWindow: () => ({ ...window }),
  subscribeWindow(listener: (metrics: WindowMetrics) => void) {
    windowListeners.add(listener);
    return () => {
      windowListeners.delete(listener);
    };
  },
  language: () => languages[0],
  languages: () => [...languages],
  setContentLanguage(tag: string) {
    device.contentLanguage = tag;
  },
  now: () => clock(),
  addBackHandler(handler: () => boolean) {
    backHandlers.push(handler);
    return () => {
      // Searches from the end: with [a, b, a] registered, the later a goes and the order of the
      // rest stands.
      const at = backHandlers.lastIndexOf(handler);
      if (at >= 0) backHandlers.splice(at, 1);
    };
  },
  addEscapeHandler(handler: () => boolean) {
    escapeHandlers.push(handler);
    return () => {
      const at = escapeHandlers.lastIndexOf(handler);
      if (at >= 0) escapeHandlers.splice(at, 1);
    };
  },
  exitApp() {
    device.exited += 1;
  },
  appState: () => state,
  subscribeAppState(listener: (state: AppStateName) => void) {
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
    };
  },
  async openURL(url: string) {
    device.openedURLs.push(url);
  },
  async lockOrientation(lock: OrientationLock) {
    device.orientationLocks.push(lock);
  },
  // Fixed: reportOrientation reaches current subscribers but does not change this answer.
  initialOrientation: (): PhysicalOrientation | null => 'PORTRAIT',
  subscribeOrientation(listener: (orientation: PhysicalOrientation | null) => void) {
    orientationListeners.add(listener);
    return () => {
      orientationListeners.delete(listener);
    };
  },

  exited: 0,
  contentLanguage: '',
  openedURLs: [] as string[],
  orientationLocks: [] as OrientationLock[],
  setWindow(metrics: WindowMetrics) {
    window = { ...metrics };
    // Each listener gets its own copy, so one that alters its metrics affects neither the stored
    // window nor the next listener.
    windowListeners.forEach((listener) => listener({ ...window }));
  },
  setLanguage(tag: string) {
    languages = [tag];
  },
  setLanguages(tags: string[]) {
    // An empty list becomes ['en'], so language() still has a first entry to return.
    languages = tags.length > 0 ? [...tags] : ['en'];
  },
  /** Replaces the clock; without an argument the real clock returns. */
  setClock(next?: () => number) {
    clock = next ?? (() => Date.now());
  },
  setAppState(next: AppStateName) {
    // Stored before the listeners run, so one that calls appState() already sees the new state.
    state = next;
    stateListeners.forEach((listener) => listener(next));
  },
  reportOrientation(orientation: PhysicalOrientation | null) {
    orientationListeners.forEach((listener) => listener(orientation));
  },
  /** Presses the hardware back button: the newest handler first. */
  pressBack(): boolean {
    // Counting down lets a handler remove itself while running without a remaining one being
    // skipped.
    for (let at = backHandlers.length - 1; at >= 0; at -= 1) {
      if (backHandlers[at]()) return true;
    }
    device.exitApp();
    return false;
  },
  /** Presses Escape: the newest handler first; true when one consumed it. */
  pressEscape(): boolean {
    for (let at = escapeHandlers.length - 1; at >= 0; at -= 1) {
      if (escapeHandlers[at]()) return true;
    }
    return false;
  },
} satisfies Device & Record<string, unknown>;

export default device;
