/*
 * Tests that a top-level route can be drawn hidden before the reset that opens it, and that the
 * reset then shows the same mounted screen. Greeting stands in the login route and names the route
 * to prepare; the Home variants count their mounts or publish a header. `start` puts login on the
 * store before rendering, so Greeting is on top from the first render. The module variables steer
 * these screens and are set back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigate, reset, setParams } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import type { Action } from '@/types/action';
import { renderOnStore } from '../__tests__/renderOnStore';
import { appStack, finishAnimations, testRegistry } from './__tests__/renderNavigation';
import { useDrawnAhead, usePrepareTopLevelRoute, type DrawnAhead } from './prepareRoute';
import { TopLevelNavigator } from './TopLevelNavigator';
import { useScreen } from './useScreen';

/**
 * Together the counters tell a kept screen from a rebuilt one: after a reset, 1 and 0 mean the
 * same instance, while 2 and 1 would mean a remount.
 */
let homeMounts = 0;
let homeUnmounts = 0;
function Home() {
  useEffect(() => {
    homeMounts += 1;
    return () => {
      homeUnmounts += 1;
    };
  }, []);
  return <View testID="home" />;
}

/**
 * Greeting reads this in an effect when it mounts, so a later change counts from the next Greeting
 * on.
 */
let wanted: string | null = Routes.TopLevel.APP;
let drawnAhead: DrawnAhead | null = null;
function Greeting() {
  const prepare = usePrepareTopLevelRoute();
  const ahead = useDrawnAhead();
  useEffect(() => {
    // Hands the context value out of the tree, so that a test can build a reset with it as a
    // screen would.
    drawnAhead = ahead;
  }, [ahead]);
  useEffect(() => {
    prepare(wanted);
    // Withdraws the request when Greeting goes away.
    return () => prepare(null);
  }, [prepare]);
  return <View testID="greeting" />;
}

const registry = testRegistry({ [Routes.TopLevel.LOGIN]: Greeting, Home });

let actions: Action[] = [];
function start(screens = registry) {
  // Logs the actions the store reports, so that a test can look for writes made after a certain
  // point.
  const store = createAppStore({ onReduced: (action) => actions.push(action) });
  store.dispatch(reset(Routes.TopLevel.LOGIN));
  renderOnStore(<TopLevelNavigator registry={screens} />, { store });
  finishAnimations();
  return store;
}

// A Home that publishes a header as the app's screens do; its action counts the presses.
let mode = 'photo';
let presses: string[] = [];
function PublishingHome() {
  useScreen(Routes.App.HOME, { title: `Capture ${mode}`, actions: [{ title: 'Flip', icon: 'switch-camera', show: 'always', onPress: () => presses.push(mode) }] });
  return <Text testID="home">{mode}</Text>;
}
const publishing = testRegistry({ [Routes.TopLevel.LOGIN]: Greeting, Home: PublishingHome });

/** Out of sight, out of reach of touches and screen readers. */
const hidden = (testID: string) => {
  const { props } = screen.getByTestId(testID, { includeHiddenElements: true });
  // The scene's style is a list, so it is merged before its values are read.
  const style = StyleSheet.flatten(props.style) ?? {};
  const unseen = style.display === 'none' || style.opacity === 0;
  // `display: 'none'` already takes a view out of reach of touches, but a view with opacity 0
  // still receives them. That case must therefore have `pointerEvents` set to "none" as well.
  return unseen && props.accessibilityElementsHidden === true && (style.display === 'none' || props.pointerEvents === 'none');
};

beforeEach(() => {
  jest.useFakeTimers();
  homeMounts = 0;
  homeUnmounts = 0;
  wanted = Routes.TopLevel.APP;
  actions = [];
  presses = [];
  mode = 'photo';
  drawnAhead = null;
});
afterEach(() => jest.useRealTimers());

test('the route a screen names is drawn hidden under it, and the reset to it shows that same screen', () => {
  const store = start();
  // Home is mounted although login is still the route on top.
  expect(homeMounts).toBe(1);
  expect(hidden('scene:/app')).toBe(true);
  expect(hidden('scene:/login')).toBe(false);

  act(() => {
    store.dispatch(reset(Routes.TopLevel.APP));
  });
  finishAnimations();
  expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual([Routes.TopLevel.APP]);
  expect(hidden('scene:/app')).toBe(false);
  // The route drawn ahead has the key the reset gives it, so React keeps the screen instead of
  // mounting a second one.
  expect([homeMounts, homeUnmounts]).toEqual([1, 0]);
});

test('nothing is drawn ahead unless a screen names it, and a reset elsewhere drops what was drawn', () => {
  wanted = null;
  const store = start();
  expect(homeMounts).toBe(0);
  expect(screen.queryByTestId('scene:/app', { includeHiddenElements: true })).toBeNull();

  wanted = Routes.TopLevel.APP;
  act(() => {
    // Resetting to login again creates a new login route, and so a new Greeting that reads the
    // changed `wanted`.
    store.dispatch(reset(Routes.TopLevel.LOGIN));
  });
  finishAnimations();
  expect(homeMounts).toBe(1);
  act(() => {
    store.dispatch(reset(Routes.TopLevel.WELCOME));
  });
  finishAnimations();
  // What was prepared holds only while the route that asked for it is on top. Welcome replaces
  // login, so Home is unmounted once.
  expect([homeMounts, homeUnmounts]).toEqual([1, 1]);
  expect(screen.queryByTestId('scene:/app', { includeHiddenElements: true })).toBeNull();
});

test('what a screen drawn ahead publishes goes with the reset that shows it: its header is drawn ahead, and nothing is written after', () => {
  const store = start(publishing);
  // Drawn ahead with its own header, hidden.
  expect(screen.getByText('Capture photo', { includeHiddenElements: true })).toBeTruthy();
  expect(hidden('scene:/app')).toBe(true);

  // Marks the end of the log, so that the actions from drawing ahead are not counted below.
  const before = actions.length;
  act(() => {
    // Unlike the plain `reset`, this one carries the published params in its action, under the
    // keys of the routes it creates.
    store.dispatch(drawnAhead!.reset(Routes.TopLevel.APP));
  });
  finishAnimations();
  expect(hidden('scene:/app')).toBe(false);
  expect(appStack(store)[0].params).toMatchObject({ title: 'Capture photo', navAction: expect.anything() });
  // The params arrived with the reset, so the screen has nothing left to write once it is shown.
  expect(actions.slice(before).filter((action) => action.type === setParams.type)).toEqual([]);

  // The handlers that went with the reset call the screen's latest ones.
  fireEvent.press(screen.getByLabelText('Flip'));
  expect(presses).toEqual(['photo']);
});

test('the reset gives only the routes it creates what was published for them; other resets go as they are', () => {
  const store = start(publishing);
  // A change of the stack under the greeting gives the route drawn ahead new keys: the params go with the new ones.
  act(() => {
    store.dispatch(navigate(Routes.TopLevel.SCHOOL_URL));
    store.dispatch(reset(Routes.TopLevel.LOGIN));
  });
  finishAnimations();
  const action = drawnAhead!.reset(Routes.TopLevel.APP);
  // Read before the dispatch, then compared with the key Home really gets. Params published under
  // an outdated key would show up here as an extra entry.
  const keys = Object.keys(action.payload?.routeParams ?? {});
  act(() => {
    store.dispatch(action);
  });
  expect(keys).toEqual([appStack(store)[0].key]);
  expect(appStack(store)[0].params).toMatchObject({ title: 'Capture photo' });

  // A reset to another route than the one drawn ahead carries nothing.
  expect(drawnAhead!.reset(Routes.TopLevel.WELCOME).payload?.routeParams).toBeUndefined();
});
