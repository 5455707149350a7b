/*
 * Mounts a small probe screen in the navigation harness and checks what useScreen publishes into
 * the route's params, and when. openProbe registers the probe and navigates to it; once mounted,
 * the probe leaves its state setter in `control`, and changeOptions uses that to re-render it with
 * other options. The tests then read the store, the recorded setParams actions and the drawn
 * header. `harness` and `control` are module state, so openProbe must run before the helpers that
 * read them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { navigate, setParams } from '@/actions/navigation';
import { NavActions } from '@/actions/NavActions';
import { themes } from '@/lib/theme/themes';
import { appStack, renderNavigation, testRegistry } from './__tests__/renderNavigation';
import type { HeaderAction } from './types';
import { useScreen, type ScreenOptions } from './useScreen';

const ROUTE = 'Settings';

// Lets a test change the screen's options as the screen itself would after a change of its state.
const control: { setOptions?: (options: ScreenOptions) => void } = {};
const changeOptions = (next: ScreenOptions) => act(() => control.setOptions?.(next));

function SettingsProbe({ initial }: { initial: ScreenOptions }) {
  const [options, setOptions] = useState(initial);
  useEffect(() => {
    control.setOptions = setOptions;
  }, []);
  const { t, palette, params } = useScreen(ROUTE, options);
  return <Text testID="probe">{`${t('uploadWifi')}|${palette.primaryColor}|${params.title}`}</Text>;
}

let harness: ReturnType<typeof renderNavigation>;
function openProbe(initial: ScreenOptions, params?: Record<string, unknown>) {
  harness = renderNavigation(testRegistry({ [ROUTE]: () => <SettingsProbe initial={initial} /> }));
  harness.dispatch(navigate(ROUTE, params));
}
const writes = () => harness.actions.filter((action) => action.type === setParams.type);
/**
 * The probe sits at index 1, on top of the route the stack started with.
 */
const routeParams = () => appStack(harness.store)[1].params ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  harness?.cleanup();
  jest.useRealTimers();
});

test('when first shown the screen writes its defaults: elevation 4, no actions, the catalogue title', () => {
  openProbe({});
  expect(writes()).toHaveLength(1);
  expect(routeParams()).toEqual({ headerElevation: 4, toolbarActions: [], title: 'Settings' });
  expect(screen.getByRole('heading')).toHaveTextContent('Settings');
  expect(screen.getByTestId('probe')).toHaveTextContent(`Upload using WiFi only|${themes.dark.palette.primaryColor}|Settings`);
});

test('options override the defaults and add params', () => {
  // The route is opened with BACK, and the params the screen publishes on mount replace it with
  // CLOSE, so the header button follows the screen.
  openProbe({ title: 'Mine', headerElevation: 0, params: { navAction: NavActions.CLOSE } }, { navAction: NavActions.BACK });
  expect(routeParams()).toMatchObject({ title: 'Mine', headerElevation: 0, navAction: NavActions.CLOSE });
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
});

describe('later changes', () => {
  const first = jest.fn();
  const second = jest.fn();
  const action = (onPress: () => void, title = 'Send'): HeaderAction => ({ title, icon: 'send', onPress });

  test('a change that only swaps a handler does not rewrite, and the header still calls the new handler', () => {
    openProbe({ actions: [action(first)] });
    changeOptions({ actions: [action(second)] });
    // JSON text leaves functions out, so both action lists compare equal and the single write is
    // the one made on mount.
    expect(writes()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test('a change of the JSON text rewrites once', () => {
    openProbe({ actions: [action(first)] });
    changeOptions({ actions: [action(first, 'Upload')] });
    changeOptions({ actions: [action(second, 'Upload')] });
    // The mount writes once, the new title writes again, and swapping the handler under the same
    // title adds nothing: 1 + 1 + 0 = 2.
    expect(writes()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
  });

  test('params changed from outside are written back on the next change of the screen', () => {
    openProbe({});
    act(() => {
      harness.store.dispatch(setParams({ title: 'Elsewhere' }, appStack(harness.store)[1].key));
    });
    // This `{}` is a new object, so React re-renders the probe although no option differs, and the
    // effect compares the params again.
    changeOptions({});
    expect(routeParams().title).toBe('Settings');
  });

  test('a `theme` param draws the screen and hands it the palette of that theme', () => {
    openProbe({ params: { theme: 'error' } });
    // The pipes are escaped because an unescaped one means alternation in a regular expression.
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`\\|${themes.error.palette.primaryColor}\\|`));
    expect(screen.getByTestId('header')).toHaveStyle({ backgroundColor: themes.error.palette.primaryColor });
  });
});
