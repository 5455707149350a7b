import { cellsWanted } from './MediaGrid';

describe('the cells whose pictures come first', () => {
  test.each([
    // In view, then as many again in the direction the grid moved, nearest first.
    ['at the top, at rest', [0, 1, 2, 3], 0, 100, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['moving down', [41, 40, 43, 42], 20, 100, [40, 41, 42, 43, 44, 45, 46, 47]],
    ['moving up', [20, 21, 22, 23], 40, 100, [20, 21, 22, 23, 19, 18, 17, 16]],
    ['near the end', [96, 97, 98], 90, 100, [96, 97, 98, 99]],
    ['near the start, moving up', [2, 3, 4, 5], 10, 100, [2, 3, 4, 5, 1, 0]],
    ['nothing in view', [], 0, 100, []],
  ])('%s', (_case, inView, previousFirst, count, wanted) => {
    expect(cellsWanted(inView, previousFirst, count)).toEqual(wanted);
  });
});
