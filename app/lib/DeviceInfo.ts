import device from '@/platform/device';
import dialogs from '@/platform/dialogs';
import network from '@/platform/network';
import { t } from './i18n';

export const STANDARD_INCREMENT_TABLET = 64;
export const STANDARD_INCREMENT_MOBILE_LANDSCAPE = 48;
export const STANDARD_INCREMENT_MOBILE = 56;

/** Shorter window side, in density-independent units, from which a device counts as a tablet. */
const TABLET_MIN_SIDE = 400;

// Connection types on which a send goes ahead without asking; "none" fails later in the request layer.
const NO_PROMPT_TYPES = new Set(['wifi', 'unknown', 'none']);

export interface DeviceInfoApi {
  readonly STANDARD_INCREMENT_TABLET: number;
  readonly STANDARD_INCREMENT_MOBILE_LANDSCAPE: number;
  readonly STANDARD_INCREMENT_MOBILE: number;
  /** Fixed when created. */
  readonly isTablet: boolean;
  readonly isLandscape: boolean;
  readonly standardIncrement: number;
  getNetworkConnectionType(): Promise<string>;
  /** Calls `listener` each time the device has a connection again; yields the unsubscribe. */
  onConnected(listener: () => void): () => void;
  /** Asks before sending over a mobile connection; true when the send may go ahead. */
  showWifiDisconnectedPrompt(): Promise<boolean>;
}

export function createDeviceInfo(): DeviceInfoApi {
  const window = device.getWindow();
  const isTablet = Math.min(window.width, window.height) >= TABLET_MIN_SIDE;

  const info: DeviceInfoApi = {
    STANDARD_INCREMENT_TABLET,
    STANDARD_INCREMENT_MOBILE_LANDSCAPE,
    STANDARD_INCREMENT_MOBILE,
    isTablet,
    get isLandscape() {
      const { width, height } = device.getWindow();
      return width > height;
    },
    get standardIncrement() {
      if (isTablet) return STANDARD_INCREMENT_TABLET;
      return info.isLandscape ? STANDARD_INCREMENT_MOBILE_LANDSCAPE : STANDARD_INCREMENT_MOBILE;
    },
    async getNetworkConnectionType() {
      return (await network.fetch()).type;
    },
    onConnected(listener) {
      return network.subscribe((state) => {
        if (state.isConnected) listener();
      });
    },
    async showWifiDisconnectedPrompt() {
      const type = await info.getNetworkConnectionType();
      if (NO_PROMPT_TYPES.has(type)) return true;
      return new Promise<boolean>((resolve) => {
        dialogs.alert(
          t('global.wifiDisconnect_dialog.title'),
          t('global.wifiDisconnect_dialog.message'),
          [
            { text: t('global.wifiDisconnect_dialog.button.cancel'), style: 'cancel', onPress: () => resolve(false) },
            { text: t('global.wifiDisconnect_dialog.button.send'), onPress: () => resolve(true) },
          ],
          { cancelable: false },
        );
      });
    },
  };
  return Object.freeze(info);
}

let instance: DeviceInfoApi | undefined;
// Made on first use, so that importing this module reads no device facility.
const current = () => (instance ??= createDeviceInfo());

/** The device helper of this run. */
export const DeviceInfo: DeviceInfoApi = Object.freeze({
  STANDARD_INCREMENT_TABLET,
  STANDARD_INCREMENT_MOBILE_LANDSCAPE,
  STANDARD_INCREMENT_MOBILE,
  get isTablet() {
    return current().isTablet;
  },
  get isLandscape() {
    return current().isLandscape;
  },
  get standardIncrement() {
    return current().standardIncrement;
  },
  getNetworkConnectionType: () => current().getNetworkConnectionType(),
  onConnected: (listener: () => void) => current().onConnected(listener),
  showWifiDisconnectedPrompt: () => current().showWifiDisconnectedPrompt(),
});
