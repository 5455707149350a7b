/*
 * Checks the crop arithmetic without drawing anything: turning, dragging and the conversion to
 * whole pixels. The cases concentrate on the limits, where a crop would otherwise leave the
 * picture, shrink to nothing or drift away from the part selected.
 */
import { cropPixels, dragCrop, FULL_CROP, MIN_CROP_SHARE, rotateCrop, rotatedSize, turn } from './editGeometry';

const leftHalf = { x: 0, y: 0, width: 0.5, height: 1 };

describe('turning keeps the same part of the picture selected', () => {
  test.each([
    // A 2:1 picture's left half turned right lies on top.
    [1, { x: 0, y: 0, width: 1, height: 0.5 }],
    // ... turned left, at the bottom.
    [-1, { x: 0, y: 0.5, width: 1, height: 0.5 }],
  ] as const)('by %i', (by, expected) => {
    expect(rotateCrop(leftHalf, by)).toEqual(expected);
  });

  test('four turns either way come back to the start', () => {
    const crop = { x: 0.1, y: 0.2, width: 0.3, height: 0.4 };
    let right = crop;
    let left = crop;
    for (let count = 0; count < 4; count += 1) {
      right = rotateCrop(right, 1);
      left = rotateCrop(left, -1);
    }
    // Compared approximately, since each turn subtracts from 1 in floating point and can leave a
    // tiny remainder.
    for (const [key, value] of Object.entries(crop)) {
      expect(right[key as keyof typeof crop]).toBeCloseTo(value);
      expect(left[key as keyof typeof crop]).toBeCloseTo(value);
    }
    expect([turn(0, -1), turn(3, 1), rotatedSize(64, 32, 1), rotatedSize(64, 32, 2)]).toEqual([
      3,
      0,
      { width: 32, height: 64 },
      { width: 64, height: 32 },
    ]);
  });
});

describe('dragging the crop', () => {
  test.each([
    ['a corner past the edge stops at the edge', 'topLeft', -1, -1, FULL_CROP],
    ['a corner past the opposite one stops at the smallest crop', 'bottomRight', -2, -2, { x: 0, y: 0, width: MIN_CROP_SHARE, height: MIN_CROP_SHARE }],
    ['the whole crop moves without changing size, inside the picture', 'move', 0.9, 0.2, { x: 0.5, y: 0, width: 0.5, height: 1 }],
  ] as const)('%s', (_label, handle, dx, dy, expected) => {
    // A full crop has no room to move, so the move starts from the left half: 0.9 is cut to the
    // 0.5 left on the right, and 0.2 to 0 because the full height is taken.
    const from = handle === 'move' ? leftHalf : FULL_CROP;
    const dragged = dragCrop(from, handle, dx, dy);
    for (const [key, value] of Object.entries(expected)) expect(dragged[key as keyof typeof expected]).toBeCloseTo(value);
  });
});

test('a crop in pixels is never empty and never leaves the picture', () => {
  // The left edge, 9.99, rounds to 10 and is held at 9; the right edge, 14.99, is held at 10,
  // which leaves one pixel.
  expect(cropPixels({ x: 0.999, y: 0.999, width: 0.5, height: 0.5 }, 10, 10)).toEqual({ left: 9, top: 9, width: 1, height: 1 });
  expect(cropPixels({ x: 0.25, y: 0, width: 0.5, height: 1 }, 64, 32)).toEqual({ left: 16, top: 0, width: 32, height: 32 });
});
