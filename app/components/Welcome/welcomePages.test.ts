/*
 * Checks the pages' background colours and their order for two colour sets, with the first page's
 * colour spelt out in each case.
 */
import { MY_COLORS, UK_COLORS } from '@/lib/theme/colorSets';
import { welcomePages } from './welcomePages';

describe('the welcome pages', () => {
  test.each([
    ['MY', MY_COLORS, '#B2D234'],
    ['UK', UK_COLORS, '#51b748'],
  ])('on %s the first page is drawn in %s', (_flavor, colors, first) => {
    expect(welcomePages(colors).map((page) => page.backgroundColor)).toEqual([first, colors.ORANGE, colors.PURPLE, colors.PINK]);
  });
});
