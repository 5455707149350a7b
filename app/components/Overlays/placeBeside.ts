import type { Rect } from '@/platform/dialogs/overlayController';

export interface Size {
  width: number;
  height: number;
}

const MARGIN = 8;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * A popup menu opens over its anchor's top-left corner, and moves left or opens upwards where
 * the window has no room for it.
 */
export function placeMenu(anchor: Rect, size: Size, window: Size): { left: number; top: number } {
  const left = clamp(anchor.x, MARGIN, window.width - MARGIN - size.width);
  const fitsBelow = anchor.y + size.height <= window.height - MARGIN;
  const top = fitsBelow ? anchor.y : anchor.y + anchor.height - size.height;
  return { left: Math.max(MARGIN, left), top: clamp(top, MARGIN, Math.max(MARGIN, window.height - MARGIN - size.height)) };
}

/** A tooltip sits centred below its anchor, or above it where there is no room below. */
export function placeTooltip(anchor: Rect, size: Size, window: Size): { left: number; top: number } {
  const left = clamp(anchor.x + (anchor.width - size.width) / 2, MARGIN, window.width - MARGIN - size.width);
  const below = anchor.y + anchor.height + MARGIN;
  const top = below + size.height <= window.height - MARGIN ? below : anchor.y - MARGIN - size.height;
  return { left: Math.max(MARGIN, left), top: Math.max(MARGIN, top) };
}
