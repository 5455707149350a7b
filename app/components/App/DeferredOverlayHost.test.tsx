/*
 * Drives the deferred overlay host through its load using fake timers, a fake network and a source
 * whose promises the tests settle by hand. Overlay requests go through the shared controller, and
 * the host reacts by calling the source. The tests read the outcome from the number of calls, the
 * controller's state and the drawn dialog. The host's module keeps a successful load for good, so
 * the test that needs an unloaded host has to run first.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getOverlayState, resetOverlays, showDialog, showToast } from '@/platform/dialogs/overlayController';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { OverlayHost } from '../Overlays/OverlayHost';
import network from '@/platform/network/index.node';
import { DeferredOverlayHost, setOverlayHostSource } from './DeferredOverlayHost';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

beforeEach(() => {
  // Installed before any host is drawn, so that the frame, timeout and idle waits it schedules
  // move only when a test advances them.
  jest.useFakeTimers();
  resetOverlays();
});
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
});

const renderHost = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <DeferredOverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );

// First: once a test has loaded the overlays, every later host starts with them.
test('the connection is not watched while the first screen is drawn: only once the page is idle after it, or a load has failed', () => {
  const subscribe = jest.spyOn(network, 'subscribe');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  setOverlayHostSource(() => Promise.reject(new Error('offline')));
  renderHost();
  expect(subscribe).not.toHaveBeenCalled();
  // The frame, the task after it, the idle callback (at the latest when its time is up).
  act(() => jest.advanceTimersByTime(3000));
  // The idle callback starts watching before it loads, so the subscription is there although the
  // rejected load has not yet been handled: its handler needs a microtask, which this synchronous
  // act does not wait for.
  expect(subscribe).toHaveBeenCalledTimes(1);
  subscribe.mockRestore();
  warn.mockRestore();
});

test('what is asked for before the overlays arrive is drawn when they do, a toast with its whole time; a failed load is asked again when the connection returns and by the next overlay', async () => {
  const arrivals: { resolve: (host: ComponentType) => void; reject: (error: Error) => void }[] = [];
  // Each call of the source adds one entry, so the length counts the loads started; a load still
  // pending is shared and adds none.
  setOverlayHostSource(() => new Promise((resolve, reject) => arrivals.push({ resolve, reject })));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderHost();

  act(() => showDialog('Storage is full'));
  expect(arrivals).toHaveLength(1);
  // The async act lets the rejection reach its handlers, which clear the pending load; without
  // that, the next request would get the same failed promise.
  await act(async () => arrivals[0].reject(new Error('offline')));
  expect(warn).toHaveBeenCalled();
  // The waiting dialog asks again when the connection returns, with no other overlay asked for.
  act(() => network.set({ isConnected: false, type: 'none' }));
  expect(arrivals).toHaveLength(1);
  act(() => network.set({ isConnected: true, type: 'wifi' }));
  expect(arrivals).toHaveLength(2);
  await act(async () => arrivals[1].reject(new Error('offline again')));

  act(() => {
    showToast('Saved', 2000);
    // Two and a half times the toast's 2000 ms pass while the host still holds the overlay clock,
    // so the toast must survive them.
    jest.advanceTimersByTime(5000);
  });
  expect(getOverlayState().toast?.message).toBe('Saved');
  expect(screen.queryByTestId('overlays.dialog.title')).toBeNull();

  expect(arrivals.length).toBeGreaterThan(1);
  // Earlier entries are already rejected; only the last is the load the host is waiting for.
  await act(async () => arrivals[arrivals.length - 1].resolve(OverlayHost));
  await waitFor(() => expect(screen.getByTestId('overlays.dialog.title')).toHaveTextContent('Storage is full'));
  // The toast's time starts counting when the host is drawn: it is still there at 1999 ms and gone
  // at 2000.
  act(() => jest.advanceTimersByTime(1999));
  expect(getOverlayState().toast?.message).toBe('Saved');
  act(() => jest.advanceTimersByTime(1));
  expect(getOverlayState().toast).toBeNull();
  warn.mockRestore();
});
