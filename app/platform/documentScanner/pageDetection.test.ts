/*
 * Checks the corner geometry on one tilted page given in shuffled order, so naming by position and
 * sizing are tested together.
 */
import { orderCorners, pageSize, scaleOutline } from './pageDetection';

describe('page corners', () => {
  // A page turned a little clockwise, its corners listed in the order the contour gave them.
  const corners = [
    { x: 800, y: 666 },
    { x: 478, y: 54 },
    { x: 402, y: 610 },
    { x: 876, y: 108 },
  ];

  test('are named by where they lie, whatever order they come in', () => {
    expect(orderCorners(corners)).toEqual({
      topLeft: { x: 478, y: 54 },
      topRight: { x: 876, y: 108 },
      bottomRight: { x: 800, y: 666 },
      bottomLeft: { x: 402, y: 610 },
    });
  });

  test('give the straightened size from the longer of each pair of opposite edges', () => {
    const outline = orderCorners(corners);
    // The bottom edge, about 401.9, beats the top's 401.7, and the right edge, 563.2, beats the
    // left's 561.2.
    expect(pageSize(outline)).toEqual({ width: 402, height: 563 });
    expect(pageSize(scaleOutline(outline, 2))).toEqual({ width: 804, height: 1126 });
  });
});
