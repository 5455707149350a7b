/*
 * Checks the app's configuration record: its fixed values, its freezing, the values chosen by
 * build flavour, and the drawer width derived from the screen. Where flavour or window must vary,
 * a test builds its own record with createAppConfig; the others read the shared AppConfig. The
 * simulated window is state that the tests share, so it is put back after each one.
 */
import device from '@/platform/device/index.node';
import { AppConfig, createAppConfig } from './AppConfig';
import { createDeviceInfo } from './DeviceInfo';
import { createFlavor, Flavor } from './Flavor';

afterEach(() => device.setWindow({ width: 360, height: 640 }));

describe('AppConfig', () => {
  test('fixed values', () => {
    expect(AppConfig).toMatchObject({
      defaultTheme: 'dark',
      initialRoute: 'Home',
      helpLink: '',
      termsConditionsLink: '',
      audioRecordingOptions: {
        SampleRate: 22050,
        Channels: 1,
        AudioQuality: 'Low',
        AudioEncoding: 'aac',
        OutputFormat: 'aac_adts',
        AudioEncodingBitRate: 32000,
      },
      captureOptions: { quality: 0.5, skipProcessing: true },
      videoRecordOptions: { maxDuration: 300 },
      audioMaxDuration: 600000,
      MAX_FILE_NAME_LENGTH: 255,
      MAX_FILE_SIZE: 209715200,
    });
  });

  // Object.freeze is shallow, so each nested record needs its own freeze and its own check here.
  test('the record and its nested option records are read-only', () => {
    for (const record of [AppConfig, AppConfig.audioRecordingOptions, AppConfig.captureOptions, AppConfig.videoRecordOptions]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
  });

  test.each([
    ['MY', 2, true],
    ['UK', 3, false],
  ] as const)('on %s: %d media roll columns, file names shown %s', (name, columns, filenames) => {
    const config = createAppConfig(createFlavor(name), { standardIncrement: 56 });
    expect([config.tarvRollColumns, config.showMediaItemFilenames]).toEqual([columns, filenames]);
  });

  // The fallback 0 differs from the 2 in createAppConfig, so this holds only for a build flavour
  // that has its own entry.
  test('the singleton follows the build flavour', () => {
    expect(AppConfig.tarvRollColumns).toBe(Flavor.select({ MY: 2, UK: 3 }, 0));
  });

  // Five increments each: 5 x 56 on an upright phone, 5 x 48 on a phone on its side, 5 x 64 once
  // the shorter side reaches 400.
  test.each([
    [360, 640, 280],
    [640, 360, 240],
    [400, 700, 320],
  ])('drawer width on a %d x %d window is %d', (width, height, drawerWidth) => {
    device.setWindow({ width, height });
    expect(createAppConfig(Flavor, createDeviceInfo()).navDrawerWidth).toBe(drawerWidth);
  });

  test('the drawer width keeps the increment of its first read when the device is turned', () => {
    device.setWindow({ width: 360, height: 640 });
    const config = createAppConfig(Flavor, createDeviceInfo());
    expect(config.navDrawerWidth).toBe(280);
    // A fresh computation would now give 5 x 48 = 240.
    device.setWindow({ width: 640, height: 360 });
    expect(config.navDrawerWidth).toBe(280);
  });
});
