import type { Rect } from '../../platform/dialogs/overlayController';

/** A drawn view (a ref's current value) that can report where it is in the window. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export type OverlayTarget = Rect | Measurable;

const isMeasurable = (target: OverlayTarget): target is Measurable =>
  typeof (target as Measurable).measureInWindow === 'function';

export function measureTarget(target: OverlayTarget): Promise<Rect> {
  if (!isMeasurable(target)) return Promise.resolve(target);
  return new Promise((resolve) => target.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })));
}
