export type Easing = (progress: number) => number;

const EPSILON = 1e-7;

/**
 * The easing of a cubic Bézier curve from (0, 0) to (1, 1) with the two given control points,
 * as CSS defines it: given the time fraction x, the y of the curve point at that x.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Outside 0…1 the curve can turn back in x and one x would have several y.
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubicBezier: x of the control points must lie in 0…1, got ${x1} and ${x2}`);
  }
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  // Newton's method converges fast where the curve is steep enough; bisection always finishes.
  function parameterFor(x: number): number {
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const error = sampleX(t) - x;
      if (Math.abs(error) < EPSILON) return t;
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = x;
    while (high - low > EPSILON) {
      const value = sampleX(t);
      if (Math.abs(value - x) < EPSILON) return t;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  }

  return (progress: number) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return sampleY(parameterFor(progress));
  };
}
