/*
 * The browser's device, assembled from separate adapters for Back, Escape and orientation, with
 * the remaining methods going straight to the DOM or to React Native's Dimensions. The adapters
 * are created once when the module loads, so all importers share their handlers and listeners.
 * Creating them attaches nothing yet: history entries and key or sensor listeners come with the
 * first registration.
 */
import { getLocales } from 'expo-localization';
import { Dimensions } from 'react-native';
import { forwardDetachedTouchEnds } from './detachedTouchEnds';
import { createEscapeKey } from './escapeKey';
import { createHistoryBackButton } from './historyBackButton';
import type { AppStateName, Device, WindowMetrics } from './types';
import { createWebOrientation } from './webOrientation';

/** The device's languages in its order of preference. */
function preferredLanguages(): string[] {
  const tags = getLocales()
    .map((locale) => locale.languageTag)
    .filter((tag) => typeof tag === 'string' && tag !== '');
  return tags.length > 0 ? tags : ['en'];
}

const backButton = createHistoryBackButton();
const orientation = createWebOrientation();
const escapeKey = createEscapeKey();
// The forwarding uses the TouchEvent constructor, which some desktop browsers lack, and it must
// listen before a touch starts.
if (typeof document !== 'undefined' && typeof TouchEvent !== 'undefined') forwardDetachedTouchEnds();

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const windowMetrics = (): WindowMetrics => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

/**
 * A page is only visible or hidden here, so 'inactive' is never given.
 */
const appState = (): AppStateName => (document.visibilityState === 'hidden' ? 'background' : 'active');

const device: Device = {
  getWindow: windowMetrics,
  subscribeWindow(listener: (metrics: WindowMetrics) => void) {
    const subscription = Dimensions.addEventListener('change', () => listener(windowMetrics()));
    return () => subscription.remove();
  },
  language: () => preferredLanguages()[0],
  languages: preferredLanguages,
  // Screen readers pick their voice by the document's language.
  setContentLanguage(tag: string) {
    document.documentElement.lang = tag;
  },
  now: () => Date.now(),
  addBackHandler: backButton.addBackHandler,
  addEscapeHandler: escapeKey.addEscapeHandler,
  exitApp: backButton.exitApp,
  appState,
  subscribeAppState(listener: (state: AppStateName) => void) {
    // Kept per subscriber, so each hears only real changes from the state at its own subscription.
    let last = appState();
    const onChange = () => {
      const next = appState();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  async openURL(url: string) {
    // A relative address resolves against the page, so "help" on an https page passes the check as
    // https:. An unparsable one rejects the promise.
    const target = new URL(url, window.location.href);
    if (!OPENABLE.has(target.protocol)) throw new Error(`Cannot open a ${target.protocol} address outside the app`);
    // With noopener the call returns null even on success, so the result cannot show whether a
    // window opened.
    window.open(target.href, '_blank', 'noopener');
  },
  lockOrientation: orientation.lock,
  initialOrientation: orientation.initialOrientation,
  subscribeOrientation: orientation.subscribe,
};

export default device;
