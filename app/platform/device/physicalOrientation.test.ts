/*
 * Checks the path from tilt angles or a gravity reading, through the upward vector, to a quarter
 * turn and its orientation name, including the positions that must give no answer.
 */
import { orientationOfTurn, turnFromUp, upFromTilt } from './physicalOrientation';

describe('physical orientation from the sensor', () => {
  // beta: front-back tilt, gamma: left-right tilt, as a device orientation event gives them.
  test.each([
    ['held upright', 90, 0, 'PORTRAIT'],
    ['upright and leaning back', 60, 10, 'PORTRAIT'],
    ['turned anticlockwise onto its right edge', 0, -90, 'LANDSCAPE-LEFT'],
    ['turned clockwise onto its left edge', 0, 90, 'LANDSCAPE-RIGHT'],
    ['upside down', -90, 0, 'PORTRAITUPSIDEDOWN'],
    ['upside down, screen facing the floor', -120, 0, 'PORTRAITUPSIDEDOWN'],
  ])('%s', (_label, beta, gamma, expected) => {
    const turn = turnFromUp(upFromTilt(beta, gamma));
    expect(turn === null ? null : orientationOfTurn(turn)).toBe(expected);
  });

  test.each([
    ['lying flat on a table', 0, 0],
    ['tilted only slightly off flat', 10, 10],
    ['held along a diagonal', 45, -50],
  ])('no answer while %s', (_label, beta, gamma) => {
    // At 10, 10 the vector lies about 0.24 out of flat, under the 0.42 minimum. At 45, -50 the
    // angle is about 37.5 degrees, past the 35 allowed from upright.
    expect(turnFromUp(upFromTilt(beta, gamma))).toBeNull();
  });

  test('an accelerometer reading (up in g) gives the same turns', () => {
    expect(turnFromUp({ x: 0.02, y: 0.98, z: 0.1 })).toBe(0);
    expect(turnFromUp({ x: 0.97, y: -0.1, z: 0.2 })).toBe(90);
    expect(turnFromUp({ x: 0, y: 0, z: 0 })).toBeNull();
  });

  test('turns are taken round the circle', () => {
    // Negative turns wrap too: -90 gives quarter -1, which becomes index 3.
    expect([0, 90, 180, 270, -90, 360, 450].map(orientationOfTurn)).toEqual([
      'PORTRAIT',
      'LANDSCAPE-LEFT',
      'PORTRAITUPSIDEDOWN',
      'LANDSCAPE-RIGHT',
      'LANDSCAPE-RIGHT',
      'PORTRAIT',
      'LANDSCAPE-LEFT',
    ]);
  });
});
