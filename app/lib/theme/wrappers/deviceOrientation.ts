import device from '@/platform/device';
import type { PhysicalOrientation } from '@/platform/device/types';

export type Orientation = PhysicalOrientation;

export const ORIENTATION_PORTRAIT = 'PORTRAIT';
export const ORIENTATION_LANDSCAPE_LEFT = 'LANDSCAPE-LEFT';
export const ORIENTATION_LANDSCAPE_RIGHT = 'LANDSCAPE-RIGHT';
export const ORIENTATION_PORTRAIT_UPSIDE_DOWN = 'PORTRAITUPSIDEDOWN';

/** Clockwise degrees that keep a widget upright in each orientation. */
export const ORIENTATION_ANGLES: Readonly<Record<Orientation, number>> = Object.freeze({
  [ORIENTATION_PORTRAIT]: 0,
  [ORIENTATION_LANDSCAPE_LEFT]: 90,
  [ORIENTATION_LANDSCAPE_RIGHT]: -90,
  [ORIENTATION_PORTRAIT_UPSIDE_DOWN]: 180,
});

/** True for the four orientations that have an angle; face up, face down and "unknown" are not among them. */
export function isKnownOrientation(orientation: unknown): orientation is Orientation {
  return typeof orientation === 'string' && Object.prototype.hasOwnProperty.call(ORIENTATION_ANGLES, orientation);
}

let current: Orientation | undefined;

/** Starts following the sensor for the rest of the run; later calls do nothing. */
export function trackDeviceOrientation(): void {
  if (current !== undefined) return;
  const initial = device.initialOrientation();
  current = isKnownOrientation(initial) ? initial : ORIENTATION_PORTRAIT;
  device.subscribeOrientation((orientation) => {
    // A report without an angle (flat on a table) keeps the last upright orientation.
    if (isKnownOrientation(orientation)) current = orientation;
  });
}

/** The app-wide physical orientation of the device. */
export function currentOrientation(): Orientation {
  trackDeviceOrientation();
  return current as Orientation;
}
