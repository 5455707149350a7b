import { placement } from './placement';

describe('where a picture goes on a cell', () => {
  test.each([
    // A landscape thumbnail in a square: the middle square of it fills the cell.
    ['cover, wider', 427, 320, 100, 100, 'cover', [53.5, 0, 320, 320], [0, 0, 100, 100]],
    ['cover, taller', 320, 427, 100, 100, 'cover', [0, 53.5, 320, 320], [0, 0, 100, 100]],
    ['cover, same shape', 320, 320, 200, 200, 'cover', [0, 0, 320, 320], [0, 0, 200, 200]],
    ['cover, smaller than the cell', 40, 20, 100, 100, 'cover', [10, 0, 20, 20], [0, 0, 100, 100]],
    // Whole, centred, with bands on the short sides.
    ['contain, wider', 400, 200, 100, 100, 'contain', [0, 0, 400, 200], [0, 25, 100, 50]],
    ['contain, taller', 200, 400, 100, 100, 'contain', [0, 0, 200, 400], [25, 0, 50, 100]],
  ] as const)('%s', (_, width, height, boxWidth, boxHeight, fit, source, target) => {
    const placed = placement(width, height, boxWidth, boxHeight, fit);
    expect(placed.source.map((n) => Math.round(n * 10) / 10)).toEqual(source);
    expect(placed.target.map((n) => Math.round(n * 10) / 10)).toEqual(target);
  });
});
