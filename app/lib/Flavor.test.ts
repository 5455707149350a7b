/*
 * Checks the shared helper against the build's own settings, then builds a separate helper for
 * both names, so the results for MY and UK don't depend on which build runs the tests.
 */
import buildConfig from '@/platform/buildConfig';
import { createFlavor, Flavor } from './Flavor';

describe('Flavor', () => {
  test('the singleton is the build flavour', () => {
    expect(Flavor.flavor).toBe(buildConfig.settings.flavor);
    expect(Flavor.is(buildConfig.settings.flavor)).toBe(true);
    expect([Flavor.MY, Flavor.UK]).toEqual(['MY', 'UK']);
  });

  test.each(['MY', 'UK'] as const)('is() on %s', (name) => {
    const flavor = createFlavor(name);
    expect(flavor.is(name)).toBe(true);
    expect(flavor.is(name === 'MY' ? 'UK' : 'MY')).toBe(false);
    expect(flavor.is(name.toLowerCase())).toBe(false);
  });

  // Columns are flavour, table, fallback, result. MY with { MY: 0, UK: 3 } and 7 gives 7: the 0 is
  // falsy, and the other flavour's 3 is not consulted.
  test.each([
    ['MY', { MY: 2, UK: 3 }, 9, 2],
    ['UK', { MY: 2, UK: 3 }, 9, 3],
    ['UK', { MY: true }, false, false],
    ['MY', { MY: true }, false, true],
    ['MY', { MY: 0, UK: 3 }, 7, 7],
    ['MY', { MY: false }, true, true],
    ['UK', { UK: '' }, 'fallback', 'fallback'],
    ['UK', { UK: null }, 'fallback', 'fallback'],
    ['UK', {}, 'fallback', 'fallback'],
  ] as const)('select on %s from %j with fallback %j gives %j', (name, table, fallback, expected) => {
    expect(createFlavor(name).select<unknown>(table, fallback)).toBe(expected);
  });
});
