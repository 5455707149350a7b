/*
 * Checks how the settings screen follows the school's preferences and the user's own choices. The
 * two inner groups serve different preferences, one refusing the override and one allowing it.
 * Tests reach the screen through the drawer with openSettings, and restartIntoSettings reloads the
 * page first, so that a value still shown afterwards cannot come from the page's memory.
 */
import { expect, test, type Screens, type User } from './fixtures';
import { SettingsScreen } from './pages/AppScreens';
import { saveScreenshot } from './pages/screenshots';

/**
 * Names used in the schoolPrefs entries below, where on is the string '1' and off is the number 0.
 */
const APP_CLOSE = 'tarvmobile.clearmedia_appclose';
const END_OF_DAY = 'tarvmobile.clearmedia_endofday';
const OVERRIDE = 'tarvmobile.clearmedia_useroverride';

/**
 * Needs the app's shell on the screen, since the way leads through the drawer. It returns once the
 * screen's root is visible.
 */
async function openSettings(screens: Screens, user: User): Promise<SettingsScreen> {
  const settings = new SettingsScreen(screens.shell.page, screens.shell.baseUrl);
  const drawer = await screens.shell.openDrawer(user);
  await user.tap(drawer.item('settings'));
  await expect(settings.root).toBeVisible();
  return settings;
}

/** A fresh start of the app (the school's preferences are fetched again), then Settings. */
async function restartIntoSettings(screens: Screens, user: User): Promise<SettingsScreen> {
  await screens.shell.page.reload();
  // The greeting comes before the app on a signed-in start, so it confirms that the session
  // outlived the reload before the drawer is looked for.
  await expect(screens.signIn.greeting).toBeVisible();
  return openSettings(screens, user);
}

// Settings is on the MY flavour's drawer only.
test.describe('Settings on MY', () => {
  test.describe('at a school that sets the end of the day and refuses the override', () => {
    test.use({
      schoolPrefs: {
        entries: [
          [APP_CLOSE, 0],
          [END_OF_DAY, '1'],
          [OVERRIDE, 0],
        ],
      },
    });

    test('the Wi-Fi switch is off by default on MY, and what it is set to stays after a reload', async ({ signedIn, user }) => {
      let settings = await openSettings(signedIn, user);
      // Both directions go through a reload: off by default, on after the tap and still on, then
      // off by the row and still off. The last reload shows that off replaces a stored on.
      await expect(settings.wifiSwitch).not.toBeChecked();
      await user.tap(settings.wifiSwitch);
      await expect(settings.wifiSwitch).toBeChecked();
      settings = await restartIntoSettings(signedIn, user);
      await expect(settings.wifiSwitch).toBeChecked();

      // Pressing the row turns it over too.
      const position = { x: 40, y: 24 };
      // The position counts from the row's top-left corner, so the press lands 40 px in and 24 px
      // down, not at the centre where Playwright aims by default.
      await (user.kind === 'finger' ? settings.wifiRow.tap({ position }) : settings.wifiRow.click({ position }));
      await expect(settings.wifiSwitch).not.toBeChecked();
      settings = await restartIntoSettings(signedIn, user);
      await expect(settings.wifiSwitch).not.toBeChecked();
    });

    test("the lock notice, disabled rows, the school's policy marked", async ({ signedIn, user, page }) => {
      const settings = await openSettings(signedIn, user);
      await expect(settings.lockNotice).toContainText('The settings below are locked by your admin');
      for (const id of ['endOfDay', 'appClose', 'never'] as const) {
        await expect(settings.policy(id)).toHaveAttribute('aria-disabled', 'true');
      }
      // marked() gives a plain value, which expect does not retry as it does a locator; polling
      // gives the mark time to appear.
      await expect.poll(() => settings.marked()).toEqual(['endOfDay']);
      // Playwright waits for an element to be enabled before it presses; force skips that wait, so
      // the press is made on the disabled row.
      await (user.kind === 'finger' ? settings.policy('never').tap({ force: true }) : settings.policy('never').click({ force: true }));
      await expect.poll(() => settings.marked()).toEqual(['endOfDay']);
      await saveScreenshot(page, 'MY', 'settings-locked');
    });
  });

  test.describe('at a school that allows the override', () => {
    test.use({
      schoolPrefs: {
        entries: [
          [APP_CLOSE, '1'],
          [END_OF_DAY, 0],
          [OVERRIDE, '1'],
        ],
      },
    });

    test('no notice, the school policy marked, a choice that stays after a restart', async ({ signedIn, user, page }) => {
      let settings = await openSettings(signedIn, user);
      // Waits for a policy row first: the absence of the notice would also hold on a screen that
      // is not drawn yet.
      await expect(settings.policy('appClose')).toBeVisible();
      await expect(settings.lockNotice).toHaveCount(0);
      await expect.poll(() => settings.marked()).toEqual(['appClose']);
      await expect(settings.policy('never')).not.toHaveAttribute('aria-disabled', 'true');

      await user.tap(settings.policy('never'));
      await expect(settings.check('never')).toBeVisible();
      // The check is visible by now, so one reading is enough. Exactly ['never'] also shows that
      // appClose has lost its mark.
      expect(await settings.marked()).toEqual(['never']);
      await saveScreenshot(page, 'MY', 'settings-override');

      settings = await restartIntoSettings(signedIn, user);
      // The school still serves appClose as its policy, so this mark shows that the user's kept
      // choice goes before it.
      await expect.poll(() => settings.marked()).toEqual(['never']);
    });
  });
});
