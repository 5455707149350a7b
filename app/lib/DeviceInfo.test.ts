// The Node adapters, with the controls that tests drive.
import device from '@/platform/device/index.node';
import dialogs from '@/platform/dialogs/index.node';
import network from '@/platform/network/index.node';
import { createDeviceInfo, DeviceInfo } from './DeviceInfo';

// The Node adapters are shared by the tests, so a window, connection or dialog left behind would
// leak into the next one.
afterEach(() => {
  device.setWindow({ width: 360, height: 640 });
  network.reset();
  dialogs.reset();
});

describe('DeviceInfo screen class', () => {
  // The shorter side decides: 399 x 800 is still a phone and 400 x 800 a tablet. A tablet has
  // increment 64 whichever way it is held; only a phone's increment depends on orientation.
  test.each([
    [360, 640, false, false, 56],
    [640, 360, false, true, 48],
    [399, 800, false, false, 56],
    [400, 800, true, false, 64],
    [800, 400, true, true, 64],
    [768, 1024, true, false, 64],
  ])('window %d x %d: tablet %s, landscape %s, increment %d', (width, height, tablet, landscape, increment) => {
    device.setWindow({ width, height });
    const info = createDeviceInfo();
    expect([info.isTablet, info.isLandscape, info.standardIncrement]).toEqual([tablet, landscape, increment]);
  });

  test('isTablet is fixed when created; landscape and increment follow the window', () => {
    device.setWindow({ width: 360, height: 640 });
    const info = createDeviceInfo();
    // A helper created now would report a tablet, since the shorter side is 800. The existing one
    // stays a phone, now in landscape, hence 48.
    device.setWindow({ width: 1280, height: 800 });
    expect([info.isTablet, info.isLandscape, info.standardIncrement]).toEqual([false, true, 48]);
  });

  test('the constants', () => {
    expect([
      DeviceInfo.STANDARD_INCREMENT_TABLET,
      DeviceInfo.STANDARD_INCREMENT_MOBILE_LANDSCAPE,
      DeviceInfo.STANDARD_INCREMENT_MOBILE,
    ]).toEqual([64, 48, 56]);
  });
});

describe('showWifiDisconnectedPrompt', () => {
  // The connection type is fetched on every call, so the one DeviceInfo instance serves all rows.
  test.each(['wifi', 'unknown', 'none'])('on "%s" it yields true without a dialog', async (type) => {
    network.set({ isConnected: type !== 'none', type });
    await expect(DeviceInfo.getNetworkConnectionType()).resolves.toBe(type);
    await expect(DeviceInfo.showWifiDisconnectedPrompt()).resolves.toBe(true);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  test.each([
    ['Cancel', false],
    ['Send', true],
  ])('on mobile data it asks, and "%s" yields %s', async (button, expected) => {
    network.set({ isConnected: true, type: 'cellular' });
    // Not awaited yet: the promise settles only when a button is pressed, so awaiting it here
    // would hang.
    const answer = DeviceInfo.showWifiDisconnectedPrompt();
    const dialog = await dialogs.nextDialog();
    expect(dialog).toMatchObject({
      title: 'Use mobile data?',
      message: 'Your device currently has no WiFi connection.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Send' },
      ],
      options: { cancelable: false },
    });
    // toMatchObject ignores extra properties, so a cancel style on "Send" would pass the check
    // above.
    expect(dialog.buttons[1].style).not.toBe('cancel');
    dialog.press(button);
    await expect(answer).resolves.toBe(expected);
  });
});
