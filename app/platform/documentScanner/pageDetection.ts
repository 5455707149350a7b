import type { PageOutline, ScanPoint } from './types';

/** Names four corners: top left has the smallest x + y, bottom right the largest, and so on. */
export function orderCorners(points: ScanPoint[]): PageOutline {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDiff = [...points].sort((a, b) => a.y - a.x - (b.y - b.x));
  return { topLeft: bySum[0], bottomRight: bySum[3], topRight: byDiff[0], bottomLeft: byDiff[3] };
}

export function scaleOutline(outline: PageOutline, factor: number): PageOutline {
  const scale = (point: ScanPoint) => ({ x: point.x * factor, y: point.y * factor });
  return {
    topLeft: scale(outline.topLeft),
    topRight: scale(outline.topRight),
    bottomRight: scale(outline.bottomRight),
    bottomLeft: scale(outline.bottomLeft),
  };
}

const distance = (a: ScanPoint, b: ScanPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Width and height of the straightened page: the longer of each pair of opposite edges. */
export function pageSize(outline: PageOutline) {
  const { topLeft, topRight, bottomRight, bottomLeft } = outline;
  return {
    width: Math.round(Math.max(distance(topLeft, topRight), distance(bottomLeft, bottomRight))),
    height: Math.round(Math.max(distance(topLeft, bottomLeft), distance(topRight, bottomRight))),
  };
}
