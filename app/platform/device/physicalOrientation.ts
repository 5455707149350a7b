import type { PhysicalOrientation } from './types';

/** A direction in the device's own frame: x to the right edge, y to the top edge, z out of the screen. */
export interface Vector {
  x: number;
  y: number;
  z: number;
}

// By how far the device is turned anticlockwise from upright: 0, 90, 180, 270 degrees.
const BY_TURN: PhysicalOrientation[] = ['PORTRAIT', 'LANDSCAPE-LEFT', 'PORTRAITUPSIDEDOWN', 'LANDSCAPE-RIGHT'];

// Below this tilt out of the table plane the device counts as lying flat (sin 25°).
const MIN_TILT = 0.42;
// Within this many degrees of a diagonal the reading is ambiguous, so the old answer stands.
const DIAGONAL_BAND = 10;

const toDegrees = (radians: number) => (radians * 180) / Math.PI;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * How far the device is turned anticlockwise (0, 90, 180 or 270) given the upward direction in
 * its own frame; null while it lies flat or is held near a diagonal.
 */
export function turnFromUp({ x, y, z }: Vector): number | null {
  const length = Math.hypot(x, y, z);
  if (!(length > 0) || Math.hypot(x, y) < length * MIN_TILT) return null;
  const angle = toDegrees(Math.atan2(x, y));
  const quarter = Math.round(angle / 90);
  if (Math.abs(angle - quarter * 90) > 45 - DIAGONAL_BAND) return null;
  return (((quarter * 90) % 360) + 360) % 360;
}

/** The upward direction in the device's frame from the tilt angles of a device orientation event. */
export function upFromTilt(beta: number, gamma: number): Vector {
  const b = toRadians(beta);
  const g = toRadians(gamma);
  return { x: -Math.cos(b) * Math.sin(g), y: Math.sin(b), z: Math.cos(b) * Math.cos(g) };
}

/** The orientation of an anticlockwise turn in degrees (any multiple of 90). */
export function orientationOfTurn(turn: number): PhysicalOrientation {
  return BY_TURN[((Math.round(turn / 90) % 4) + 4) % 4];
}
