/*
 * Checks the generated colour sets by size, by sample shades and by which families each one lacks,
 * then the fixed brand table by its names and values. The samples are exact strings, so they also
 * depend on how `lighten` cuts and rounds.
 */
import { Flavor } from '../Flavor';
import { BrandColors, Colors, colorSetFor, MY_COLORS, UK_COLORS } from './colorSets';

describe('colour sets', () => {
  test('the UK set has 14 families of five, the MY set 12', () => {
    expect(Object.keys(UK_COLORS)).toHaveLength(70);
    expect(Object.keys(MY_COLORS)).toHaveLength(60);
    // One PALE_ name per family, so this counts the families themselves.
    expect(Object.keys(UK_COLORS).filter((name) => name.startsWith('PALE_'))).toHaveLength(14);
  });

  // Light families reach the clamp: #dddddd has a lightness of about 86.7%, so 16 points more pass
  // 100% and give white, while OFF_WHITE at about 96.5% gets there with 8. Base colours keep the
  // capitals they were written with.
  test.each([
    ['UK', 'LIGHT_GREEN', '#6dc265'],
    ['MY', 'PALE_PURPLE', '#ad86d8'],
    ['UK', 'LIGHTEST_SLATE', '#535c65'],
    ['MY', 'LIGHTEST_SLATE', '#656565'],
    ['UK', 'LIGHT_GLOBAL_BLUE', '#008ae2'],
    ['MY', 'LIGHT_GLOBAL_BLUE', '#008ae2'],
    ['UK', 'PALE_SILVER', '#ffffff'],
    ['MY', 'PALE_SILVER', '#ffffff'],
    ['UK', 'LIGHTER_SILVER_BRIGHT', '#ffffff'],
    ['UK', 'LIGHTEST_SILVER_BRIGHT', '#ffffff'],
    ['UK', 'PALE_SILVER_BRIGHT', '#ffffff'],
    ['UK', 'LIGHT_OFF_WHITE', '#ffffff'],
    ['UK', 'LIGHTER_OFF_WHITE', '#ffffff'],
    ['UK', 'LIGHTEST_OFF_WHITE', '#ffffff'],
    ['UK', 'PALE_OFF_WHITE', '#ffffff'],
    ['MY', 'YELLOW', '#FFF200'],
    ['MY', 'TURQUOISE', '#2DBDB6'],
  ] as const)('%s %s is %s', (flavor, name, expected) => {
    expect((colorSetFor(flavor) as Record<string, string>)[name]).toBe(expected);
  });

  test('a family that the set in force lacks yields nothing, so callers fall back', () => {
    expect(UK_COLORS).not.toHaveProperty('LIME_GREEN');
    expect(MY_COLORS).not.toHaveProperty('DARK_BLUE');
    expect(colorSetFor('UK').LIME_GREEN ?? colorSetFor('UK').GREEN).toBe('#51b748');
  });

  test('the set in force follows the flavour', () => {
    // `toBe` compares identity: `Colors` has to be one of the two sets itself, not an equal copy.
    expect(Colors).toBe(Flavor.is('UK') ? UK_COLORS : MY_COLORS);
  });
});

describe('brand colours', () => {
  test('the turquoise shades keep their spelling without the U; the base keeps it', () => {
    expect(BrandColors).toMatchObject({
      BRAND_TURQUOISE: '#2DBDB6',
      BRAND_TURQOISE_LIGHT: '#6CC8C1',
      BRAND_TURQOISE_LIGHTER: '#8BD1CB',
      BRAND_TURQOISE_LIGHTEST: '#B1DFDA',
      BRAND_TURQOISE_PALE: '#C8E8E5',
    });
    // The trailing underscore leaves the base name BRAND_TURQUOISE out of the filter, so only
    // shades spelt with the U would be caught.
    expect(Object.keys(BrandColors).filter((name) => name.startsWith('BRAND_TURQUOISE_'))).toEqual([]);
  });

  test('the members the app uses, and the table size', () => {
    expect(BrandColors).toMatchObject({
      BRAND_MAGENTA: '#ED2A7B',
      BRAND_BLUE_LIGHT: '#27AAE1',
      BRAND_SLATE: '#282828',
      BRAND_LIME_GREEN: '#B2D234',
      BRAND_MAGENTA_PALE: '#E69EC5',
      BRAND_YELLOW_PALE: '#FEF7CD',
    });
    // Eight full families, two members of blue, silver and slate alone.
    expect(Object.keys(BrandColors)).toHaveLength(44);
  });
});
