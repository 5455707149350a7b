// Shared fixtures of the navigation tests: a fresh store, the navigators over a registry of
// test screens, and a way to let transitions finish without waiting on the clock.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import device from '@/platform/device/index.node';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import type { Action } from '@/types/action';
import { handleBackButton } from '../../App/backButton';
import { renderOnStore } from '../../__tests__/renderOnStore';
import { DrawerNavigator } from '../DrawerNavigator';
import { portrait } from '../screenEntries';
import { TopLevelNavigator } from '../TopLevelNavigator';
import type { ScreenEntry, ScreenRegistry } from '../types';

export function Blank() {
  return null;
}

function DrawerStub() {
  return <View testID="drawer-content" />;
}

export function testRegistry(screens: Record<string, ScreenEntry | ComponentType<any>>): ScreenRegistry {
  const entries: Record<string, ScreenEntry> = {};
  for (const [name, screen] of Object.entries(screens)) {
    entries[name] = typeof screen === 'function' ? portrait(screen) : screen;
  }
  return { drawerContent: DrawerStub, appNavigator: DrawerNavigator, screens: entries };
}

/** Lets every running animation end (timers must be fake). */
export function finishAnimations() {
  act(() => {
    jest.runAllTimers();
  });
}

/**
 * The top-level navigator on "/app" (app stack: Home) under the given app theme, with the root's
 * back-button rule installed. Every action that reached the slices is in `actions`.
 */
export function renderNavigation(registry: ScreenRegistry, { appTheme = 'dark' }: { appTheme?: string } = {}) {
  const actions: Action[] = [];
  const store = createAppStore({ onReduced: (action) => actions.push(action) });
  store.dispatch(reset(Routes.TopLevel.APP));
  const removeBackHandler = device.addBackHandler(() => handleBackButton(store));
  const view = renderOnStore(<TopLevelNavigator registry={registry} />, { store, theme: appTheme });
  const dispatch = (action: Action) => {
    act(() => {
      store.dispatch(action);
    });
    finishAnimations();
  };
  const cleanup = () => {
    removeBackHandler();
    view.unmount();
  };
  return { actions, dispatch, cleanup, ...view };
}

/** The app stack's routes. */
export function appStack(store: ReturnType<typeof createAppStore>) {
  const host = store.getState().nav.routes[0];
  return host.routes?.[0].routes ?? [];
}
