/*
 * Writes entries through the page's `keyValue` calls, reloads the page, then reads them back, so
 * the asserted values have to come from storage that outlives the page's memory.
 */
import { platformSuite } from '../platform/platformSuite';

describe('the web key-value store', () => {
  const { page } = platformSuite();

  test('values are kept across a reload, and a removed key reads as null', async () => {
    await page.call('keyValue.setItem', '@preferences/Pupil One - School', '{"theme":"dark"}');
    await page.call('keyValue.setItem', 'last_user', 'Pupil One - School');
    await page.call('keyValue.removeItem', 'last_user');
    await page.reload();
    expect(await page.call('keyValue.getItem', '@preferences/Pupil One - School')).toBe('{"theme":"dark"}');
    expect(await page.call('keyValue.getItem', 'last_user')).toBeNull();
    // A key that was never written reads the same as a removed one.
    expect(await page.call('keyValue.getItem', 'never set')).toBeNull();
    await page.expectClean();
  });
});
