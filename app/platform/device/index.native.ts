import { getLocales } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
// The one sensor, from its own module: the package's index brings every sensor and the pedometer.
import Accelerometer from 'expo-sensors/build/Accelerometer';
import { AppState, BackHandler, Dimensions, Linking, type AppStateStatus } from 'react-native';
import { orientationOfTurn, turnFromUp } from './physicalOrientation';
import type { AppStateName, Device, OrientationLock, PhysicalOrientation, WindowMetrics } from './types';

/** The device's languages in its order of preference. */
function preferredLanguages(): string[] {
  const tags = getLocales()
    .map((locale) => locale.languageTag)
    .filter((tag) => typeof tag === 'string' && tag !== '');
  return tags.length > 0 ? tags : ['en'];
}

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

const device: Device = {
  getWindow: windowMetrics,
  subscribeWindow(listener: (metrics: WindowMetrics) => void) {
    const subscription = Dimensions.addEventListener('change', () => listener(windowMetrics()));
    return () => subscription.remove();
  },
  language: () => preferredLanguages()[0],
  languages: preferredLanguages,
  // Android reads each text in the system's voice; there is nothing to set.
  setContentLanguage: () => undefined,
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
};

export default device;
