/** A crop rectangle in shares (0 to 1) of the rotated picture. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Quarter turns clockwise, 0 to 3. */
export type QuarterTurns = 0 | 1 | 2 | 3;

export const FULL_CROP: CropRect = { x: 0, y: 0, width: 1, height: 1 };

/** The smallest crop, as a share of each side, so that a handle can always be caught again. */
export const MIN_CROP_SHARE = 0.05;

export const turn = (turns: QuarterTurns, by: 1 | -1): QuarterTurns => (((turns + by + 4) % 4) as QuarterTurns);

/** The same part of the picture after it turns a quarter clockwise (1) or anticlockwise (-1). */
export function rotateCrop(crop: CropRect, by: 1 | -1): CropRect {
  const { x, y, width, height } = crop;
  return by === 1
    ? { x: 1 - (y + height), y: x, width: height, height: width }
    : { x: y, y: 1 - (x + width), width: height, height: width };
}

/** Size of the picture after `turns` quarter turns. */
export function rotatedSize(width: number, height: number, turns: QuarterTurns) {
  return turns % 2 === 1 ? { width: height, height: width } : { width, height };
}

/** The crop in whole pixels of a picture of the given size, never empty and never outside it. */
export function cropPixels(crop: CropRect, width: number, height: number) {
  const left = Math.min(width - 1, Math.max(0, Math.round(crop.x * width)));
  const top = Math.min(height - 1, Math.max(0, Math.round(crop.y * height)));
  const right = Math.max(left + 1, Math.min(width, Math.round((crop.x + crop.width) * width)));
  const bottom = Math.max(top + 1, Math.min(height, Math.round((crop.y + crop.height) * height)));
  return { left, top, width: right - left, height: bottom - top };
}

export type CropHandle = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft' | 'move';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The crop after one handle (or the whole rectangle) moved by dx, dy shares. */
export function dragCrop(crop: CropRect, handle: CropHandle, dx: number, dy: number): CropRect {
  let left = crop.x;
  let top = crop.y;
  let right = crop.x + crop.width;
  let bottom = crop.y + crop.height;
  if (handle === 'move') {
    const moveX = clamp(dx, -left, 1 - right);
    const moveY = clamp(dy, -top, 1 - bottom);
    return { ...crop, x: left + moveX, y: top + moveY };
  }
  if (handle === 'topLeft' || handle === 'bottomLeft') left = clamp(left + dx, 0, right - MIN_CROP_SHARE);
  if (handle === 'topRight' || handle === 'bottomRight') right = clamp(right + dx, left + MIN_CROP_SHARE, 1);
  if (handle === 'topLeft' || handle === 'topRight') top = clamp(top + dy, 0, bottom - MIN_CROP_SHARE);
  if (handle === 'bottomLeft' || handle === 'bottomRight') bottom = clamp(bottom + dy, top + MIN_CROP_SHARE, 1);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
