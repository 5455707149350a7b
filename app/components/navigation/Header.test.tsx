/*
 * Exercises the header through navigation: `open` renders the navigator and then dispatches a
 * route whose params configure the header. The tests look at what is drawn, or press it and read
 * the result from the store or from mocks. `harness` is shared by all of them and set by `open`,
 * so a test must call `open` before it dispatches or reads the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigateByName } from '@/actions/navigation';
import { NavActions } from '@/actions/NavActions';
import { PopupMenu } from '@/lib/overlays/PopupMenu';
import type { ThemeName } from '@/lib/constants/Themes';
import { themes, type Theme } from '@/lib/theme/themes';
import { appStack, Blank, renderNavigation, testRegistry } from './__tests__/renderNavigation';
import { portrait } from './screenEntries';
import type { HeaderAction, HeaderParams } from '@/lib/navigation/routeParams';

// Test screens under route names the navigation knows.
const PROBE = 'About' as const;
const FIXED = 'UploadError' as const;
/**
 * `FIXED` carries a theme in its registry entry and `PROBE` has none, so the theme tests can set a
 * route param against either.
 */
const registry = testRegistry({ [PROBE]: Blank, [FIXED]: portrait(Blank, { theme: 'error' }) });

let harness: ReturnType<typeof renderNavigation>;
const open = (routeName: typeof PROBE | typeof FIXED, params: HeaderParams, appTheme?: string) => {
  // Rendered first and navigated second: the screen arrives on top of Home, which gives the back
  // button somewhere to go.
  harness = renderNavigation(registry, { appTheme });
  harness.dispatch(navigateByName(routeName, params));
};
const header = () => screen.getByTestId('header');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cleanup comes before the return to real timers, so that what it cancels was scheduled on the
  // same clock. The `?.` covers a first test that fails before `open` has set `harness`.
  harness?.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the navigation button', () => {
  test.each<[string, string, HeaderParams['navAction']]>([
    ['absent', 'Back', undefined],
    ['BACK', 'Back', NavActions.BACK],
    ['CLOSE', 'Close', NavActions.CLOSE],
    ['CLOSE by name', 'Close', 'CLOSE'],
  ])('%s: "%s" goes back one screen', (_case, label, navAction) => {
    open(PROBE, { navAction });
    fireEvent.press(screen.getByRole('button', { name: label }));
    harness.dispatch({ type: 'NOOP' });
    // The probe was the one screen above Home, so a list of just Home shows that the press removed
    // that screen and nothing else.
    expect(appStack(harness.store).map((route) => route.routeName)).toEqual(['Home']);
  });

  test('OPEN_DRAWER shows "Menu" and opens the drawer', () => {
    open(PROBE, { navAction: NavActions.OPEN_DRAWER });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(harness.store.getState().nav.routes[0].isDrawerOpen).toBe(true);
  });

  test("a record of the same shape handles the press itself and is given the screen's navigation", () => {
    const onPress = jest.fn();
    open(PROBE, { navAction: { name: 'DONE', icon: 'check', title: 'Done', press: { kind: 'back' }, onPress } });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ navigation: expect.objectContaining({ state: expect.objectContaining({ routeName: PROBE }) }) }));
    // Still two screens: the record's own `onPress` replaces its `press: { kind: 'back' }` instead
    // of running alongside it.
    expect(appStack(harness.store)).toHaveLength(2);
  });
});

describe('title and actions', () => {
  const edit = jest.fn();
  const remove = jest.fn();
  const share = jest.fn();
  // `Edit` names no `show` and is expected as an icon button, like `always`. `Upload` has a label
  // that differs from its title, to show that the label wins as the button's name.
  const actions: HeaderAction[] = [
    { title: 'Edit', icon: 'edit', onPress: edit },
    { title: 'Delete', icon: 'delete', show: 'never', onPress: remove },
    { title: 'Share', icon: 'share', show: 'ifRoom', onPress: share },
    { title: 'Upload', icon: 'cloud-upload', show: 'always', accessibilityLabel: 'Upload all', onPress: jest.fn() },
  ];

  test('"always" actions are icon buttons; "ifRoom" and "never" ones open from the overflow menu', async () => {
    // The menu is replaced by a mock, so its items are read from the recorded call and pressed by
    // hand.
    const show = jest.spyOn(PopupMenu, 'show').mockResolvedValue(() => {});
    open(PROBE, { title: 'A title long enough to be cut', toolbarActions: actions });

    expect(screen.getByRole('heading')).toHaveTextContent('A title long enough to be cut');
    expect(screen.getByRole('heading').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(edit).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Upload all' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // The items are the call's second argument and keep the order of `actions`, so index 1 is
    // Share.
    const items = show.mock.calls[0][1];
    expect(items.map((item) => item.text)).toEqual(['Delete', 'Share']);
    items[1].onPress();
    expect(share).toHaveBeenCalled();
  });

  test('no overflow button without overflow actions, and an empty title without one', () => {
    open(PROBE, { toolbarActions: [actions[0]] });
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('');
  });
});

test('a `toolbar` param is drawn instead of the standard header, given the colours and params', () => {
  // The toolbar prints what it is given, so one text query proves that both the params and the
  // text colour arrived.
  const toolbar = jest.fn(({ params, textColor }) => <Text>{`custom ${params.title} ${textColor}`}</Text>);
  open(PROBE, { title: 'T', toolbar });
  expect(screen.getByText(`custom T ${themes.dark.typography.appBar.color}`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // The bar around a custom toolbar keeps the default elevation.
  expect(header()).toHaveStyle({ elevation: 4 });
});

// Zero is the telling case: a fallback for falsy values would turn it into 4.
test.each([
  ['absent', {}, 4],
  ['given', { headerElevation: 0 }, 0],
])('elevation %s: %p', (_case, params, elevation) => {
  open(PROBE, params);
  expect(header()).toHaveStyle({ elevation });
});

describe('theme', () => {
  // The rows fix the order of precedence: the route's param, then the screen's fixed theme, then
  // the app's. An unknown name counts as no name and ends at the app theme.
  test.each<[string, typeof PROBE | typeof FIXED, HeaderParams, Theme]>([
    ['the route param "error"', PROBE, { theme: 'error' }, themes.error],
    ['the fixed theme "error"', FIXED, {}, themes.error],
    ['the route param over the fixed theme', FIXED, { theme: 'selectMode' }, themes.selectMode],
    ['the app theme without either', PROBE, {}, themes.light],
    ['the app theme for a name the set lacks', PROBE, { theme: 'no-such-theme' as ThemeName }, themes.light],
  ])('%s', (_case, routeName, params, theme) => {
    // The app theme is `light` in each row, so that `error` and `selectMode` have to come from the
    // param or the registry entry.
    open(routeName, params, 'light');
    // Background and title colour are both compared, since they come from different parts of the
    // theme, the palette and the typography.
    expect(header()).toHaveStyle({ backgroundColor: theme.palette.primaryColor });
    expect(screen.getByRole('heading')).toHaveStyle({ color: theme.typography.appBar.color });
  });
});
