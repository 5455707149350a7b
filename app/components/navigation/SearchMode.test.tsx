/*
 * Tests search mode from the outside, on a small picker screen inside a rendered navigation.
 * Before each test the picker is opened above Home, so the stack starts as Home, picker. The tests
 * then press buttons by their accessible names and check the header, the calls of `onSearch` and
 * the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import device from '@/platform/device/index.node';
import { navigate } from '@/actions/navigation';
import { appStack, Blank, renderNavigation, testRegistry } from './__tests__/renderNavigation';
import { useSearchMode } from './SearchMode';
import { useScreen } from './useScreen';

/**
 * The registry, `navigate` and `useScreen` all use this one name, so that they mean the same
 * route.
 */
const PICKER = 'SendToSite';
const onSearch = jest.fn();
const refresh = jest.fn();

// A picker as the list screens build it: search mode over their own actions.
function Picker() {
  // Refresh has no `show`, so it is drawn as a button and not put in the overflow menu.
  const search = useSearchMode({ onSearch, actions: [{ title: 'Refresh', icon: 'refresh', onPress: refresh }] });
  useScreen(PICKER, { actions: search.actions, params: search.params });
  return null;
}

let harness: ReturnType<typeof renderNavigation>;
/**
 * `field` throws when there is no search bar, while `searchButton` gives null, so the latter can
 * also check for absence.
 */
const field = () => screen.getByPlaceholderText('Search');
const searchButton = () => screen.queryByRole('button', { name: 'Search' });

beforeEach(() => {
  jest.useFakeTimers();
  onSearch.mockClear();
  harness = renderNavigation(testRegistry({ [PICKER]: Picker, About: Blank }));
  harness.dispatch(navigate(PICKER));
});
afterEach(() => {
  harness.cleanup();
  jest.useRealTimers();
});

test('the Search button leads the actions and turns the header into a focused search bar', () => {
  const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(buttons()).toEqual(['Back', 'Search', 'Refresh']);

  fireEvent.press(searchButton()!);
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.multiline).toBe(false);
  expect(screen.queryByRole('heading')).toBeNull();
  // No clear button while the field is empty; the screen's own actions follow it.
  expect(buttons()).toEqual(['Back', 'Refresh']);
  // The search bar reads the screen's actions from its toolbar params, so this press checks that
  // the handler survives that way round.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(refresh).toHaveBeenCalled();
});

test('submit hands the query in lower case; clear empties the field and hands ""', () => {
  fireEvent.press(searchButton()!);
  fireEvent.changeText(field(), 'Year 7 MATHS');
  // Typing changes just the field's own state; the query is handed over on submit.
  expect(onSearch).not.toHaveBeenCalled();
  fireEvent(field(), 'submitEditing');
  expect(onSearch).toHaveBeenLastCalledWith('year 7 maths');

  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(field().props.value).toBe('');
  expect(onSearch).toHaveBeenLastCalledWith('');
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
});

// Both ways end in the hook's `leave`. `void` drops what `pressBack` returns, so that `act` gets a
// callback without a result.
test.each([
  ['the BACK button of the search bar', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['the hardware back button', () => act(() => void device.pressBack())],
])('%s leaves search mode, hands "" and stays on the screen', (_case, pressBack) => {
  fireEvent.press(searchButton()!);
  fireEvent.changeText(field(), 'art');
  pressBack();
  expect(onSearch).toHaveBeenLastCalledWith('');
  expect(screen.queryByPlaceholderText('Search')).toBeNull();
  expect(searchButton()).toBeTruthy();
  // The unchanged stack shows that search mode consumed the press.
  expect(appStack(harness.store).map((route) => route.routeName)).toEqual(['Home', PICKER]);

  // Out of search mode the back button goes back again.
  act(() => void device.pressBack());
  // Leaving removed the hook's back handler, so this press reaches the navigator and pops the
  // picker.
  expect(appStack(harness.store).map((route) => route.routeName)).toEqual(['Home']);
});

test('with a screen opened above the search, the back button belongs to that screen', () => {
  fireEvent.press(searchButton()!);
  harness.dispatch(navigate('About'));
  act(() => void device.pressBack());
  expect(appStack(harness.store).map((route) => route.routeName)).toEqual(['Home', PICKER]);
  // The picker is still searching but no longer focused, so its back handler is gone: the press
  // closes About and no empty query is handed over.
  expect(onSearch).not.toHaveBeenCalled();
});
