import type { Page } from 'playwright-core';
import { unexpectedErrors, watchPage } from './harness/browserHarness';
import { startTestApp, type TestApp } from './harness/testApp';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { eventually } from './pages/eventually';
import { demoLogin } from './pages/journeys';
import { focusIsWithin, focusedName, tabTo, tabToNamed } from './pages/keyboard';
import { MediaRollScreen } from './pages/MediaScreens';
import { ContentListScreen, SendToSiteScreen } from './pages/SendingScreens';
import { SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';
import { vleControl } from './pages/vleControl';

const CREATE = '/api/zrk/1/resource/create';

/** Tabs to the element and presses Enter on it, as a keyboard user does. */
async function activate(page: Page, testId: string) {
  await tabTo(page, testId);
  await page.keyboard.press('Enter');
}

describe('the main road with the keyboard only', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp('MY');
  });
  afterAll(() => app.close());

  test('sign in, capture, keep, open the roll, select, and send to a site: the VLE has the photo', async () => {
    const { page, context, vle } = app;
    const watch = watchPage(page);
    const control = vleControl(vle);
    try {
      await page.goto(vle.url);
      await new SignInScreen(page, vle.url).loginButton.waitFor();
      await activate(page, 'login.prompt.login');

      const schoolUrl = new SchoolUrlScreen(page, vle.url);
      await schoolUrl.input.waitFor();
      await tabTo(page, 'schoolUrl.form.input');
      await page.keyboard.type(vle.schoolHost);
      await tabTo(page, 'schoolUrl.form.next');
      const [popup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
      await popup.waitForLoadState('domcontentloaded');
      const login = demoLogin('pupil');
      // The VLE's own form, from its first field on.
      for (let press = 0; press < 10 && !(await popup.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name === 'username')); press += 1) {
        await popup.keyboard.press('Tab');
      }
      await popup.keyboard.type(login.username);
      await popup.keyboard.press('Tab');
      await popup.keyboard.type(login.password);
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
      await eventually(async () => (await roll.cellNames()).length, 1);
      const [name] = await roll.cellNames();
      // The context-menu keys start select mode, as a long press does.
      await tabTo(page, 'tarvMediaRoll.grid.cell.0');
      await page.keyboard.press('Shift+F10');
      await eventually(() => roll.title(), '1 selected');
      await tabToNamed(page, 'Send');
      await page.keyboard.press('Enter');

      // The sheet takes the focus on its first entry, and Escape gives it back to Send.
      await roll.sheet.settled();
      expect(await focusIsWithin(page, 'tarvMediaRoll.sendTo')).toBe(true);
      expect(await focusedName(page)).toBe('Assignments');
      await page.keyboard.press('Escape');
      await roll.sheet.root.waitFor({ state: 'detached' });
      expect(await focusedName(page)).toBe('Send');
      await page.keyboard.press('Enter');
      await roll.sheet.settled();
      await tabToNamed(page, 'Site');
      await page.keyboard.press('Enter');
      await roll.sheet.root.waitFor({ state: 'detached' });

      const sites = new SendToSiteScreen(page, vle.url);
      await sites.site('Maths').waitFor();
      await tabToNamed(page, /^Maths\s*Year 7/);
      await page.keyboard.press('Enter');
      const list = new ContentListScreen(page, vle.url);
      await list.cards.first().waitFor();
      expect(await list.names()).toEqual([name]);

      const before = (await control.uploads()).length;
      await tabToNamed(page, 'Send', { backwards: true });
      await page.keyboard.press('Enter');
      // The overlay's progress is read out politely, without taking the focus.
      expect(await page.locator('[data-testid="contentList.status"]').getAttribute('aria-live')).toBe('polite');
      await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
      await capture.root.waitFor();
      const arrived = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE);
      expect(arrived.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
      expect(unexpectedErrors(watch)).toEqual([]);
    } finally {
      control.close();
    }
  });
});
