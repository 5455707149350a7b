/*
 * Pins the two durations and checks the shape of the easing curves by sampling them instead of
 * comparing control points.
 */
import { Animations } from './Animations';

describe('animation timings', () => {
  test('durations', () => {
    expect([Animations.DURATION_ENTER, Animations.DURATION_LEAVE]).toEqual([225, 195]);
  });

  test.each([
    ['acceleration', Animations.EASING_ACCELERATION_CURVE],
    ['deceleration', Animations.EASING_DECELERATION_CURVE],
  ])('the %s curve runs from 0 to 1 and never falls', (_name, easing) => {
    expect([easing(0), easing(1)]).toEqual([0, 1]);
    let previous = 0;
    for (let x = 0; x <= 1; x += 0.01) {
      // The small tolerance lets rounding noise between neighbouring samples pass.
      expect(easing(x)).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = easing(x);
    }
  });

  test('the acceleration curve starts slow, the deceleration curve fast', () => {
    // A linear easing would give exactly 0.5 at the halfway point.
    expect(Animations.EASING_ACCELERATION_CURVE(0.5)).toBeLessThan(0.5);
    expect(Animations.EASING_DECELERATION_CURVE(0.5)).toBeGreaterThan(0.5);
  });
});
