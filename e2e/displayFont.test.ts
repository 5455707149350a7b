/*
 * Checks on both flavours that two texts are drawn in the rounded display font. A style can name a
 * font that hasn't arrived, so the test asks the browser's font set for a loaded face as well as
 * the element for its computed family. Both are polled, because a font can finish loading after
 * the page does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Whether the page holds a face of the rounded display font that has loaded. */
function roundedFaceLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'vaground' && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });
}

/** The first family the element's computed style names. */
function firstFamily(element: Locator): Promise<string> {
  // A computed value of "vaground", sans-serif gives vaground: the list is cut at the first comma,
  // then blanks and quotes go.
  return element.evaluate((node) => getComputedStyle(node).fontFamily.split(',')[0].trim().replace(/["']/g, ''));
}

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`the display font on ${flavor}`, () => {
    test.use({ flavor });

    test('the sign-in title and the school URL instruction are drawn in the rounded font once it has loaded', async ({ page, vle, user, screens }) => {
      const { signIn, schoolUrl } = screens;
      await page.goto(vle.url);
      await expect(signIn.title).toHaveText('Kelvanto');
      await expect.poll(() => roundedFaceLoaded(page)).toBe(true);
      await expect.poll(() => firstFamily(signIn.title)).toBe('vaground');
      // check() can also answer true for a family the page has no face for, so it counts only
      // after the loaded-face poll above.
      expect(await page.evaluate(() => document.fonts.check('bold 32px vaground', 'Kelvanto'))).toBe(true);

      await user.tap(signIn.loginButton);
      const instruction = schoolUrl.byTestId('schoolUrl.instruction');
      await expect(instruction).toHaveText("Please enter your school's VLE URL:");
      await expect.poll(() => firstFamily(instruction)).toBe('vaground');
    });
  });
}
