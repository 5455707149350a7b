import { Dimensions } from 'react-native';
import { forwardDetachedTouchEnds } from './detachedTouchEnds';
import { createEscapeKey } from './escapeKey';
import { createHistoryBackButton } from './historyBackButton';
import type { AppStateName, Device, WindowMetrics } from './types';
import { createWebOrientation } from './webOrientation';

const backButton = createHistoryBackButton();
const orientation = createWebOrientation();
const escapeKey = createEscapeKey();
if (typeof document !== 'undefined' && typeof TouchEvent !== 'undefined') forwardDetachedTouchEnds();

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const windowMetrics = (): WindowMetrics => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

const appState = (): AppStateName => (document.visibilityState === 'hidden' ? 'background' : 'active');

const device = {
  getWindow: windowMetrics,
  subscribeWindow(listener: (metrics: WindowMetrics) => void) {
    const subscription = Dimensions.addEventListener('change', () => listener(windowMetrics()));
    return () => subscription.remove();
  },
  language: () => navigator.language || 'en',
  now: () => Date.now(),
  addBackHandler: backButton.addBackHandler,
  addEscapeHandler: escapeKey.addEscapeHandler,
  exitApp: backButton.exitApp,
  appState,
  subscribeAppState(listener: (state: AppStateName) => void) {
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
    const target = new URL(url, window.location.href);
    if (!OPENABLE.has(target.protocol)) throw new Error(`Cannot open a ${target.protocol} address outside the app`);
    window.open(target.href, '_blank', 'noopener');
  },
  lockOrientation: orientation.lock,
  initialOrientation: orientation.initialOrientation,
  subscribeOrientation: orientation.subscribe,
} satisfies Device;

export default device;
