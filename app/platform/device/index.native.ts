import * as ScreenOrientation from 'expo-screen-orientation';
import { Accelerometer } from 'expo-sensors';
import { AppState, BackHandler, Dimensions, Linking, type AppStateStatus } from 'react-native';
import { orientationOfTurn, turnFromUp } from './physicalOrientation';
import type { AppStateName, Device, OrientationLock, PhysicalOrientation, WindowMetrics } from './types';

// Often enough to follow a turn of the hand, rarely enough to spare the battery.
const SENSOR_INTERVAL_MS = 250;

const windowMetrics = (): WindowMetrics => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

const toAppState = (state: AppStateStatus): AppStateName =>
  state === 'background' || state === 'inactive' ? state : 'active';

const LOCKS: Record<Exclude<OrientationLock, 'none'>, ScreenOrientation.OrientationLock> = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
};

const orientationListeners = new Set<(orientation: PhysicalOrientation | null) => void>();
let reported: PhysicalOrientation | null = null;
let sensor: { remove(): void } | undefined;

// The accelerometer reads gravity's reaction, which points up in the device's frame; the screen
// is locked, so the device's own turn is the one to report.
function startSensor() {
  Accelerometer.setUpdateInterval(SENSOR_INTERVAL_MS);
  sensor = Accelerometer.addListener((reading) => {
    const turn = turnFromUp(reading);
    if (turn === null) return;
    const next = orientationOfTurn(turn);
    if (next === reported) return;
    reported = next;
    orientationListeners.forEach((listener) => listener(next));
  });
}

// The device's language, read once (building a date format to ask it costs more than the lookup
// it serves) and again each time the app comes back, when the user may have changed it.
let language: string | null = null;
AppState.addEventListener('change', (state) => {
  if (state === 'active') language = null;
});
const deviceLanguage = () => (language ??= Intl.DateTimeFormat().resolvedOptions().locale || 'en');

const device = {
  getWindow: windowMetrics,
  subscribeWindow(listener: (metrics: WindowMetrics) => void) {
    const subscription = Dimensions.addEventListener('change', () => listener(windowMetrics()));
    return () => subscription.remove();
  },
  language: deviceLanguage,
  now: () => Date.now(),
  addBackHandler(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // Android's key map falls back from Escape to Back, so the back handlers see it already.
  addEscapeHandler: () => () => undefined,
  exitApp: () => BackHandler.exitApp(),
  appState: () => toAppState(AppState.currentState),
  subscribeAppState(listener: (state: AppStateName) => void) {
    const subscription = AppState.addEventListener('change', (state) => listener(toAppState(state)));
    return () => subscription.remove();
  },
  async openURL(url: string) {
    await Linking.openURL(url);
  },
  async lockOrientation(lock: OrientationLock) {
    try {
      if (lock === 'none') await ScreenOrientation.unlockAsync();
      else await ScreenOrientation.lockAsync(LOCKS[lock]);
    } catch {
      // The screen keeps its orientation; nothing else depends on the lock.
    }
  },
  initialOrientation: (): PhysicalOrientation | null => reported ?? 'PORTRAIT',
  subscribeOrientation(listener: (orientation: PhysicalOrientation | null) => void) {
    if (orientationListeners.size === 0) startSensor();
    orientationListeners.add(listener);
    return () => {
      if (!orientationListeners.delete(listener) || orientationListeners.size > 0) return;
      sensor?.remove();
      sensor = undefined;
    };
  },
} satisfies Device;

export default device;
