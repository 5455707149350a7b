import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { TestApp } from './harness/testApp';
import { AppShell, SettingsScreen } from './pages/AppScreens';
import { startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { SignInScreen } from './pages/SignInScreens';
import { vleControl } from './pages/vleControl';

const APP_CLOSE = 'tarvmobile.clearmedia_appclose';
const END_OF_DAY = 'tarvmobile.clearmedia_endofday';
const OVERRIDE = 'tarvmobile.clearmedia_useroverride';

// Settings is on the MY flavour's drawer only.
describe('Settings on MY', () => {
  let app: TestApp;
  let watch: PageWatch;
  let shell: AppShell;
  let settings: SettingsScreen;
  let control: ReturnType<typeof vleControl>;

  /** A fresh start of the app (the school's preferences are fetched again), then Settings. */
  async function restartIntoSettings() {
    await app.page.reload();
    await new SignInScreen(app.page, app.vle.url).greeting.waitFor();
    await openSettings();
  }

  async function openSettings() {
    const drawer = await shell.openDrawer();
    await drawer.item('settings').click();
    await settings.root.waitFor();
  }

  beforeAll(async () => {
    ({ app, watch, shell } = await startSignedIn('MY', {
      // A school that sets the end of the day and refuses the override.
      beforeSignIn: async (started) => {
        control = vleControl(started.vle);
        await control.setPrefs([
          [APP_CLOSE, 0],
          [END_OF_DAY, '1'],
          [OVERRIDE, 0],
        ]);
      },
    }));
    settings = new SettingsScreen(app.page, app.vle.url);
    await openSettings();
  });
  afterAll(async () => {
    control.close();
    await app.close();
  });
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  test('the Wi-Fi switch is off by default on MY, and what it is set to stays after a reload', async () => {
    expect(await settings.wifiSwitch.isChecked()).toBe(false);
    await settings.wifiSwitch.click();
    await settings.wifiSwitch.waitFor();
    expect(await settings.wifiSwitch.isChecked()).toBe(true);
    await restartIntoSettings();
    expect(await settings.wifiSwitch.isChecked()).toBe(true);

    // Pressing the row turns it over too.
    await settings.wifiRow.click({ position: { x: 40, y: 24 } });
    expect(await settings.wifiSwitch.isChecked()).toBe(false);
    await restartIntoSettings();
    expect(await settings.wifiSwitch.isChecked()).toBe(false);
  });

  test("at a school that refuses the override: the lock notice, disabled rows, the school's policy marked", async () => {
    await settings.lockNotice.waitFor();
    expect(await settings.lockNotice.textContent()).toContain('The settings below are locked by your admin');
    for (const id of ['endOfDay', 'appClose', 'never'] as const) {
      expect(await settings.policy(id).getAttribute('aria-disabled')).toBe('true');
    }
    expect(await settings.marked()).toEqual(['endOfDay']);
    await settings.policy('never').click({ force: true });
    expect(await settings.marked()).toEqual(['endOfDay']);
    await saveScreenshot(app.page, 'MY', 'settings-locked');
  });

  test('at a school that allows it: no notice, the school policy marked, a choice that stays after a restart', async () => {
    await control.setPrefs([
      [APP_CLOSE, '1'],
      [END_OF_DAY, 0],
      [OVERRIDE, '1'],
    ]);
    await restartIntoSettings();
    expect(await settings.lockNotice.count()).toBe(0);
    expect(await settings.marked()).toEqual(['appClose']);
    expect(await settings.policy('never').getAttribute('aria-disabled')).not.toBe('true');

    await settings.policy('never').click();
    await settings.check('never').waitFor();
    expect(await settings.marked()).toEqual(['never']);
    await saveScreenshot(app.page, 'MY', 'settings-override');

    await restartIntoSettings();
    expect(await settings.marked()).toEqual(['never']);
  });
});
