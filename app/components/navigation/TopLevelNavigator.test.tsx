import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import { renderOnStore } from '../__tests__/renderOnStore';
import { finishAnimations, testRegistry } from './__tests__/renderNavigation';
import { usePrepareTopLevelRoute } from './prepareRoute';
import { TopLevelNavigator } from './TopLevelNavigator';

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

let wanted: string | null = Routes.TopLevel.APP;
function Greeting() {
  const prepare = usePrepareTopLevelRoute();
  useEffect(() => {
    prepare(wanted);
    return () => prepare(null);
  }, [prepare]);
  return <View testID="greeting" />;
}

const registry = testRegistry({ [Routes.TopLevel.LOGIN]: Greeting, Home });

function start() {
  const store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.LOGIN));
  renderOnStore(<TopLevelNavigator registry={registry} />, { store });
  finishAnimations();
  return store;
}

/** Out of sight, out of reach of touches and screen readers. */
const hidden = (testID: string) => {
  const { props } = screen.getByTestId(testID, { includeHiddenElements: true });
  const style = StyleSheet.flatten(props.style) ?? {};
  const unseen = style.display === 'none' || style.opacity === 0;
  return unseen && props.accessibilityElementsHidden === true && (style.display === 'none' || props.pointerEvents === 'none');
};

beforeEach(() => {
  jest.useFakeTimers();
  homeMounts = 0;
  homeUnmounts = 0;
  wanted = Routes.TopLevel.APP;
});
afterEach(() => jest.useRealTimers());

test('the route a screen names is drawn hidden under it, and the reset to it shows that same screen', () => {
  const store = start();
  expect(homeMounts).toBe(1);
  expect(hidden('scene:/app')).toBe(true);
  expect(hidden('scene:/login')).toBe(false);

  act(() => {
    store.dispatch(reset(Routes.TopLevel.APP));
  });
  finishAnimations();
  expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual([Routes.TopLevel.APP]);
  expect(hidden('scene:/app')).toBe(false);
  expect([homeMounts, homeUnmounts]).toEqual([1, 0]);
});

test('nothing is drawn ahead unless a screen names it, and a reset elsewhere drops what was drawn', () => {
  wanted = null;
  const store = start();
  expect(homeMounts).toBe(0);
  expect(screen.queryByTestId('scene:/app', { includeHiddenElements: true })).toBeNull();

  wanted = Routes.TopLevel.APP;
  act(() => {
    store.dispatch(reset(Routes.TopLevel.LOGIN));
  });
  finishAnimations();
  expect(homeMounts).toBe(1);
  act(() => {
    store.dispatch(reset(Routes.TopLevel.WELCOME));
  });
  finishAnimations();
  expect([homeMounts, homeUnmounts]).toEqual([1, 1]);
  expect(screen.queryByTestId('scene:/app', { includeHiddenElements: true })).toBeNull();
});
