// The device and network adapters and in-page helpers of their browser tests, on `window.harness`.
import device from '@/platform/device';
import type { PhysicalOrientation, WindowMetrics } from '@/platform/device/types';
import network from '@/platform/network';
import type { NetworkState } from '@/platform/network/types';

const records = {
  network: [] as NetworkState[],
  window: [] as WindowMetrics[],
  appState: [] as string[],
  orientation: [] as (PhysicalOrientation | null)[],
  /** Names of the back handlers in the order they were asked. */
  back: [] as string[],
  /** Device orientation events as the browser delivered them (beta, gamma). */
  browserOrientationEvents: [] as [number | null, number | null][],
};

const removers = new Map<string, () => void>();

type BackAnswer = 'consume' | 'pass' | 'exit';

const tools = {
  records: () => records,
  historyLength: () => history.length,
  /** Which of the back button's own entries the page is on, if any. */
  historyRole: () => (history.state as { __kelvantoBack?: { role: string } } | null)?.__kelvantoBack?.role ?? null,
  recordNetwork() {
    removers.set('network', network.subscribe((state) => records.network.push(state)));
  },
  recordWindow() {
    removers.set('window', device.subscribeWindow((metrics) => records.window.push(metrics)));
  },
  recordAppState() {
    removers.set('appState', device.subscribeAppState((state) => records.appState.push(state)));
  },
  /** Subscribes the adapter first, then a plain listener that shows what the browser sent. */
  recordOrientation() {
    removers.set('orientation', device.subscribeOrientation((orientation) => records.orientation.push(orientation)));
    window.addEventListener('deviceorientation', (event) => records.browserOrientationEvents.push([event.beta, event.gamma]));
  },
  dispatchOrientation(beta: number, gamma: number) {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta, gamma }));
  },
  /** Headless Chromium keeps every page visible, so the page is told otherwise as a hidden tab would be. */
  setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  /** A back handler that records its name and consumes, passes on, or (as the app root does) leaves the app. */
  addBackHandler(name: string, answer: BackAnswer) {
    const remove = device.addBackHandler(() => {
      records.back.push(name);
      if (answer === 'exit') device.exitApp();
      return answer !== 'pass';
    });
    removers.set(`back:${name}`, remove);
  },
  removeBackHandler(name: string) {
    removers.get(`back:${name}`)?.();
    removers.delete(`back:${name}`);
  },
};

const harness = { device, network, tools };

(window as unknown as { harness: typeof harness }).harness = harness;
