import type { ThumbnailFit } from './types';

export type Box = [x: number, y: number, width: number, height: number];

/** The part of a `width` × `height` picture drawn and where it goes on a `boxWidth` × `boxHeight` canvas. */
export function placement(width: number, height: number, boxWidth: number, boxHeight: number, fit: ThumbnailFit) {
  const scale = (fit === 'cover' ? Math.max : Math.min)(boxWidth / width, boxHeight / height);
  if (fit === 'cover') {
    // Cropped to fill, the middle kept.
    const sw = boxWidth / scale;
    const sh = boxHeight / scale;
    return { source: [(width - sw) / 2, (height - sh) / 2, sw, sh] as Box, target: [0, 0, boxWidth, boxHeight] as Box };
  }
  const dw = width * scale;
  const dh = height * scale;
  return { source: [0, 0, width, height] as Box, target: [(boxWidth - dw) / 2, (boxHeight - dh) / 2, dw, dh] as Box };
}
