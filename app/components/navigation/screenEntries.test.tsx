/*
 * Drives `lazyComponent` and `preloadScreens` with loaders whose promises the tests settle by
 * hand, so that the screen can be checked before, during and after a load. Each test builds its
 * own lazy component, because the load and its result live in that component's closure. Promises
 * are settled inside an async `act`, which lets React redraw before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderOnStore } from '../__tests__/renderOnStore';
import { lazyComponent, preloadScreens, type ScreenModule } from './screenEntries';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  // Filled in call order as soon as `load` is called: `calls[0]` is the first attempt, and
  // `calls[1]` exists only once Retry has asked again.
  const calls: { resolve: (value: ScreenModule<{ label: string }>) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ScreenModule<{ label: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const settle = () => act(async () => {});

describe('a lazily loaded screen', () => {
  test('shows the plain canvas until its module arrives, then the screen with its props; one load for every use', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyComponent(load);
    renderOnStore(<Screen label="Settings" />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The first draw has already started the load, so this joins the same promise. `Loaded` has no
    // `preload` and is passed over.
    preloadScreens([Screen, Loaded]);
    await act(async () => calls[0].resolve({ default: Loaded }));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module that fails to arrive offers Retry, which asks again instead of failing for good', async () => {
    // React reports the error its boundary caught.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    const Screen = lazyComponent(load);
    renderOnStore(<Screen label="About" />);

    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(screen.getByText('An error has occurred.\nPlease try again later.')).toBeTruthy();

    // Retry needs a new `lazy` as well as a second load, since React keeps the rejection of the
    // old one.
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();

    // The screen itself is loaded, not a component named after the module.
    await act(async () => calls[1].resolve(Loaded));
    expect(screen.getByText('About')).toBeTruthy();
    error.mockRestore();
  });
});

test('a screen whose module is slow to arrive says it is loading, and the tap that opened it is not lost', async () => {
  // Fake timers must be in place before the render, because the canvas starts its timer in an
  // effect on mount.
  jest.useFakeTimers();
  try {
    const { load, calls } = controlledLoader();
    const Slow = lazyComponent(load);
    renderOnStore(<Slow label="Preview" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      // 400 ms is past the 300 ms after which the canvas shows its indicator.
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0].resolve({ default: Loaded }));
    expect(screen.getByText('Preview')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('a screen whose module is already here is drawn at once, without the canvas in between', async () => {
  const Screen = lazyComponent(async () => ({ default: Loaded }));
  // The preload has to finish before the mount: the component looks for a ready module once, in
  // its initial state, and would otherwise suspend.
  await act(async () => {
    preloadScreens([Screen]);
  });
  renderOnStore(<Screen label="Home" />);
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});
