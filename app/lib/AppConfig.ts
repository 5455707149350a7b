import { Flavor, type FlavorHelper } from './Flavor';
import { DeviceInfo, type DeviceInfoApi } from './DeviceInfo';
import { Themes } from './constants/Themes';
import { MAX_FILE_NAME_UNITS } from './pathRules';

export function createAppConfig(flavor: FlavorHelper, deviceInfo: Pick<DeviceInfoApi, 'standardIncrement'>) {
  let navDrawerWidth: number | undefined;
  return Object.freeze({
    defaultTheme: Themes.DARK,
    initialRoute: 'Home',
    /** A web address or a route name; the drawer shows "Help" only when set. */
    helpLink: '',
    termsConditionsLink: '',
    audioRecordingOptions: Object.freeze({
      SampleRate: 22050,
      Channels: 1,
      AudioQuality: 'Low',
      AudioEncoding: 'aac',
      OutputFormat: 'aac_adts',
      AudioEncodingBitRate: 32000,
    }),
    captureOptions: Object.freeze({ quality: 0.5, skipProcessing: true }),
    /** Seconds. */
    videoRecordOptions: Object.freeze({ maxDuration: 300 }),
    /** Milliseconds. */
    audioMaxDuration: 600000,
    /** Computed on first read and kept, also when the device is turned later. */
    get navDrawerWidth(): number {
      navDrawerWidth ??= 5 * deviceInfo.standardIncrement;
      return navDrawerWidth;
    },
    tarvRollColumns: flavor.select({ MY: 2, UK: 3 }, 2),
    showMediaItemFilenames: flavor.select({ MY: true }, false),
    /** UTF-16 units, extension included; `checkFileNameLength` checks the file system's bytes too. */
    MAX_FILE_NAME_LENGTH: MAX_FILE_NAME_UNITS,
    /** Bytes (200 MiB). */
    MAX_FILE_SIZE: 209715200,
  });
}

export type AppConfigRecord = ReturnType<typeof createAppConfig>;

export const AppConfig: AppConfigRecord = createAppConfig(Flavor, DeviceInfo);
