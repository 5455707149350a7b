/*
 * Drives one sign-in, capture and send with key presses alone, then asks `control` what the VLE
 * received. The screen objects locate and wait, while all input goes through `page.keyboard`, the
 * popup's keyboard and the tab helpers, so a control that Tab cannot reach stops the road. Each
 * step starts from the focus and the screen the step before it left, and so the order is fixed.
 * The file name read from the roll links the halves: it is looked for again in the content list
 * and in the upload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { focusIsWithin, focusedName, tabTo, tabToNamed } from './pages/keyboard';
import { demoLogin } from './pages/logins';
import { MediaRollScreen } from './pages/MediaScreens';
import { ContentListScreen, SendToSiteScreen } from './pages/SendingScreens';
import { SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';

const CREATE = '/api/zrk/1/resource/create';

/** Tabs to the element and presses Enter on it, as a keyboard user does. */
async function activate(page: Page, testId: string) {
  // Enter acts on whatever holds the focus, so the tabbing has to be finished before the key is
  // pressed.
  await tabTo(page, testId);
  await page.keyboard.press('Enter');
}

test.describe('the main road with the keyboard only', () => {
  test.skip(({ hasTouch }) => hasTouch, 'the keyboard road: a phone has no Tab key, and its touch road is in sendTo.test.ts');

  // `watch` is named only so that Playwright sets that fixture up for this test; its value is not
  // used.
  test('sign in, capture, keep, open the roll, select, and send to a site: the VLE has the photo', async ({ page, context, vle, control, watch: _watch }) => {
    {
      await page.goto(vle.url);
      await new SignInScreen(page, vle.url).loginButton.waitFor();
      await activate(page, 'login.prompt.login');

      const schoolUrl = new SchoolUrlScreen(page, vle.url);
      await schoolUrl.input.waitFor();
      await tabTo(page, 'schoolUrl.form.input');
      await page.keyboard.type(vle.schoolHost);
      await tabTo(page, 'schoolUrl.form.next');
      // Listening starts together with the key press: a popup that opened before `waitForEvent`
      // was called would be missed.
      const [popup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
      await popup.waitForLoadState('domcontentloaded');
      const login = demoLogin('pupil');
      // The VLE's own form, from its first field on.
      for (let press = 0; press < 10 && !(await popup.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name === 'username')); press += 1) {
        // The field is looked for before each Tab, so none is pressed if the form already has the
        // focus on it, and ten at most otherwise.
        await popup.keyboard.press('Tab');
      }
      await popup.keyboard.type(login.username);
      await popup.keyboard.press('Tab');
      await popup.keyboard.type(login.password);
      // A completed sign-in closes the popup, so its close event is the sign of success, and it
      // too must be awaited from before Enter.
      await Promise.all([popup.waitForEvent('close'), popup.keyboard.press('Enter')]);

      const welcome = new WelcomeScreen(page, vle.url);
      await welcome.doneButton.waitFor();
      await activate(page, 'welcome.controls.done');

      const capture = new CaptureScreen(page, vle.url);
      await capture.waitForLivePicture();
      await activate(page, 'controls.capture');
      const preview = new PreviewScreen(page, vle.url);
      await preview.waitForPicture();
      await activate(page, 'preview.button.keep');
      await capture.captureButton.waitFor();

      await activate(page, 'controls.mediaRoll');
      const roll = new MediaRollScreen(page, vle.url);
      await roll.root.waitFor();
      // The kept photo may reach the grid after the screen does. Waiting for one cell also makes
      // sure that the name read next is not undefined.
      await expect.poll(async () => (await roll.cellNames()).length).toBe(1);
      const [name] = await roll.cellNames();
      // The context-menu keys start select mode, as a long press does.
      await tabTo(page, 'tarvMediaRoll.grid.cell.0');
      await page.keyboard.press('Shift+F10');
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      await tabToNamed(page, 'Send');
      await page.keyboard.press('Enter');

      // The sheet takes the focus on its first entry, and Escape gives it back to Send.
      await roll.sheet.settled();
      await expect.poll(() => focusIsWithin(page, 'tarvMediaRoll.sendTo')).toBe(true);
      await expect.poll(() => focusedName(page)).toBe('Assignments');
      await page.keyboard.press('Escape');
      // The focus is checked only after the sheet has left the page, as the closing is what hands
      // it back.
      await roll.sheet.root.waitFor({ state: 'detached' });
      await expect.poll(() => focusedName(page)).toBe('Send');
      // No tabbing here: the focus restored to Send is itself put to use, and Enter opens the
      // sheet a second time.
      await page.keyboard.press('Enter');
      await roll.sheet.settled();
      await tabToNamed(page, 'Site');
      await page.keyboard.press('Enter');
      await roll.sheet.root.waitFor({ state: 'detached' });

      const sites = new SendToSiteScreen(page, vle.url);
      await sites.site('Maths').waitFor();
      // The entry's name runs on from the site's title into its description; `\s*` accepts both
      // "Maths Year 7" and "MathsYear 7".
      await tabToNamed(page, /^Maths\s*Year 7/);
      await page.keyboard.press('Enter');
      const list = new ContentListScreen(page, vle.url);
      await list.cards.first().waitFor();
      await expect.poll(() => list.names()).toEqual([name]);

      // Uploads are counted before sending, so that `slice(before)` later leaves only those this
      // step caused.
      const before = (await control.uploads()).length;
      await tabToNamed(page, 'Send', { backwards: true });
      await page.keyboard.press('Enter');
      // The overlay's progress is read out politely, without taking the focus.
      await expect(page.locator('[data-testid="contentList.status"]')).toHaveAttribute('aria-live', 'polite');
      await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
      await capture.root.waitFor();
      // The outer list is the requests and the inner one their files: `[[name]]` means one request
      // with one file. A repeated send would give `[[name], [name]]` and fail.
      await expect
        .poll(async () => (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE).map((upload) => upload.files.map((file) => file.filename)))
        .toEqual([[name]]);
    }
  });
});
