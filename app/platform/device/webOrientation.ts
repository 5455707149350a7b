import { orientationOfTurn, turnFromUp, upFromTilt } from './physicalOrientation';
import type { OrientationLock, PhysicalOrientation } from './types';

type Listener = (orientation: PhysicalOrientation | null) => void;

interface LockableScreenOrientation {
  angle: number;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * Orientation reports from the device orientation sensor, taken relative to the screen: where the
 * browser refuses the portrait lock it turns the page itself, and a widget must not be turned
 * twice. Browsers without the sensor (or that never give a reading) report nothing.
 */
export function createWebOrientation(win: Window = window) {
  const listeners = new Set<Listener>();
  const screenOrientation = (): LockableScreenOrientation | undefined =>
    win.screen?.orientation as unknown as LockableScreenOrientation | undefined;
  let deviceTurn: number | null = null;
  let reported: PhysicalOrientation | null = null;

  const screenTurn = () => {
    const angle = screenOrientation()?.angle ?? (win as unknown as { orientation?: number }).orientation;
    return typeof angle === 'number' ? angle : 0;
  };

  const emit = () => {
    if (deviceTurn === null) return;
    const next = orientationOfTurn(deviceTurn - screenTurn());
    if (next === reported) return;
    reported = next;
    listeners.forEach((listener) => listener(next));
  };

  const onDeviceOrientation = (event: DeviceOrientationEvent) => {
    // Browsers without the sensor send one event with empty angles.
    if (event.beta === null || event.gamma === null) return;
    const turn = turnFromUp(upFromTilt(event.beta, event.gamma));
    if (turn === null) return;
    deviceTurn = turn;
    emit();
  };

  const attach = () => {
    win.addEventListener('deviceorientation', onDeviceOrientation);
    screenOrientation()?.addEventListener('change', emit);
  };
  const detach = () => {
    win.removeEventListener('deviceorientation', onDeviceOrientation);
    screenOrientation()?.removeEventListener('change', emit);
    deviceTurn = null;
  };

  return {
    initialOrientation: (): PhysicalOrientation | null => reported ?? 'PORTRAIT',
    subscribe(listener: Listener) {
      if (listeners.size === 0) attach();
      listeners.add(listener);
      return () => {
        if (listeners.delete(listener) && listeners.size === 0) detach();
      };
    },
    async lock(lock: OrientationLock) {
      const orientation = screenOrientation();
      try {
        if (lock === 'none') orientation?.unlock?.();
        else await orientation?.lock?.(lock);
      } catch {
        // Refused (most desktop and many phone browsers outside full screen): the page turns with the device.
      }
    },
  };
}
