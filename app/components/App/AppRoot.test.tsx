/*
 * Runs the app root on a fresh store and checks start-up, the back button and theme changes. Each
 * test fills the stored values first, because the root reads the note in its first render and
 * starts the user switch in an effect right after. `startApp` then waits for the sign-in route,
 * `run` dispatches further steps, and the results are read from the navigation state, the recorded
 * actions and the platform modules. The mount counter shows whether the sign-in screen was built
 * again, which the route names alone cannot tell.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import device from '@/platform/device/index.node';
import keyValue from '@/platform/keyValue/index.node';
import statusBar from '@/platform/statusBar/index.node';
import syncNote from '@/platform/syncNote/index.node';
import { navigate, reset } from '@/actions/navigation';
import { switchTheme } from '@/actions/preferences';
import { switchUser } from '@/actions/user';
import { App } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { preferencesKey } from '@/store/middleware/preferencesStorage';
import { themes } from '@/lib/theme/themes';
import { createAppStore, type AppStore } from '@/store/createStore';
import type { Action } from '@/types/action';
import { Blank, finishAnimations, testRegistry } from '../navigation/__tests__/renderNavigation';
import { Root } from './Root';

let mounts = 0;
/**
 * The empty dependency list makes the effect run once per mount, so a plain re-render does not
 * count.
 */
function CountingLogin() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return null;
}
const registry = testRegistry({ [Routes.TopLevel.LOGIN]: CountingLogin, About: Blank, Settings: Blank });

let store: AppStore;
let actions: Action[];
const topNames = () => store.getState().nav.routes.map((route) => route.routeName);

/** The root on a fresh store, once the start-up switch has reached the sign-in route. */
async function startApp() {
  actions = [];
  // `actions` is emptied before the store is created, so the list starts with this store's own
  // actions.
  store = createAppStore({ onReduced: (action) => actions.push(action) });
  render(<Root store={store} registry={registry} />);
  await waitFor(() => expect(topNames()).toEqual([Routes.TopLevel.LOGIN]));
}

const run = (...steps: Action[]) => {
  act(() => {
    steps.forEach((step) => store.dispatch(step));
  });
  // The transitions are run to their end outside `act`'s callback, after the dispatched changes
  // have been rendered.
  finishAnimations();
};

beforeEach(() => {
  jest.useFakeTimers();
  // These modules are shared by all tests here. A leftover note would send the next start straight
  // to the sign-in route, past the loading screen that the plain start-up cases go through.
  keyValue.clear();
  syncNote.clear();
  statusBar.reset();
  mounts = 0;
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  test.each([
    ['the first run', null],
    ['a stored last user', 'Ann Pupil - Demo School'],
  ])('%s: SWITCH_USER with "last_user", then the sign-in route', async (_case, lastUser) => {
    if (lastUser) await keyValue.setItem(App.ASYNC_STORAGE_KEY_LAST_USER, lastUser);
    await startApp();
    // Comparing the whole list also proves that the switch ran exactly once. On the first run a
    // missing payload counts as null.
    expect(actions.filter((action) => action.type === switchUser.type).map((action) => action.payload ?? null)).toEqual([lastUser]);
  });

  test.each([
    ['no account noted, the first run', null, null],
    ['an account noted, its user stored as the last one', 'Ann Pupil', 'Ann Pupil - Demo School'],
  ])('%s: the sign-in route on the first frame, kept up through the switch', async (_case, noted, lastUser) => {
    // A null `greet` is still a note: it says that no account is stored, which is enough to skip
    // the loading screen. Only an unknown hint makes the root wait.
    syncNote.putRaw(JSON.stringify({ v: 1, greet: noted }));
    if (lastUser) await keyValue.setItem(App.ASYNC_STORAGE_KEY_LAST_USER, lastUser);
    actions = [];
    store = createAppStore({ onReduced: (action) => actions.push(action) });
    render(<Root store={store} registry={registry} />);
    // No waiting here: the reset is dispatched while the root first renders, so the route must be
    // in place as soon as `render` returns.
    expect(topNames()).toEqual([Routes.TopLevel.LOGIN]);
    // A new sign-in route would have the same name, so the key is kept to prove that the switch
    // changed only the params of the route already drawn.
    const drawn = store.getState().nav.routes[0].key;
    await waitFor(() => expect(store.getState().nav.routes[0].params).toEqual({ startUp: false, authAs: lastUser }));
    // Neither the loading screen nor a second sign-in screen came in between.
    expect(store.getState().nav.routes.map((route) => route.key)).toEqual([drawn]);
    expect(actions.filter((action) => action.type === reset.type).map((action) => (action.payload as { routeName: string }).routeName)).toEqual([Routes.TopLevel.LOGIN]);
    expect(mounts).toBe(1);
  });
});

test('an account drawn in a theme of its own: the first frame is in it, and its preferences, once read, draw nothing afresh', async () => {
  const lastUser = 'Ann Pupil - Demo School';
  // The note and the stored preferences name the same theme, and it differs from the dark one a
  // start without a note gets. Were the note's theme ignored, the later change to light would
  // rebuild the screen and `mounts` would reach 2.
  syncNote.putRaw(JSON.stringify({ v: 1, greet: 'Ann Pupil', theme: 'light' }));
  await keyValue.setItem(App.ASYNC_STORAGE_KEY_LAST_USER, lastUser);
  await keyValue.setItem(preferencesKey(lastUser), JSON.stringify({ theme: 'light' }));
  store = createAppStore();
  render(<Root store={store} registry={registry} />);
  expect(screen.getByTestId('themed-app-light')).toBeTruthy();
  await waitFor(() => expect(store.getState().nav.routes[0].params).toEqual({ startUp: false, authAs: lastUser }));
  expect(store.getState().preferences.theme).toBe('light');
  expect(mounts).toBe(1);
});

describe('the hardware back button', () => {
  // The columns are the steps after start-up, the expected top-level and app stack routes after
  // one press, and whether the app closes. With "/login" above "/app", closing leaves both routes
  // in place.
  test.each<[string, Action[], string[][], boolean]>([
    ['only Home in the app stack: the app closes', [reset(Routes.TopLevel.APP)], [['/app'], ['Home']], true],
    ['a screen above Home: one step back', [reset(Routes.TopLevel.APP), navigate('About'), navigate('Settings')], [['/app'], ['Home', 'About']], false],
    ['"/login" above "/app" with only Home: the app still closes', [reset(Routes.TopLevel.APP), navigate(Routes.TopLevel.LOGIN)], [['/app', '/login'], ['Home']], true],
    ['"/login" alone: nothing closes and nothing moves', [], [['/login'], []], false],
    ['"/school_url" above "/login": back to the sign-in screen', [navigate(Routes.TopLevel.SCHOOL_URL)], [['/login'], []], false],
  ])('%s', async (_case, steps, [top, app], closes) => {
    await startApp();
    run(...steps);
    // The exit count is not reset between tests, so only its growth during this press is compared.
    const exited = device.exited;
    act(() => {
      // The press counts as handled in every row, even where nothing moves.
      expect(device.pressBack()).toBe(true);
    });
    finishAnimations();
    expect(device.exited - exited).toBe(closes ? 1 : 0);
    expect(topNames()).toEqual(top);
    // The app stack is the first child of "/app". When "/login" is the first route it has no
    // children, and the list is empty.
    const host = store.getState().nav.routes[0];
    expect((host.routes?.[0].routes ?? []).map((route) => route.routeName)).toEqual(app);
  });
});

test('a theme change rebuilds every screen under the new theme; the status bar takes its dark primary colour', async () => {
  await startApp();
  expect(screen.getByTestId('themed-app-dark')).toBeTruthy();
  expect(statusBar.current).toEqual({ backgroundColor: themes.dark.palette.primaryColorDark, icons: 'light' });
  // The count is taken after start-up, so the one extra mount comes from the theme change alone:
  // the themed view has the theme's name in its key, and a new key makes React rebuild everything
  // below it.
  const before = mounts;

  run(switchTheme('light'));
  expect(screen.getByTestId('themed-app-light')).toBeTruthy();
  expect(mounts).toBe(before + 1);
  expect(statusBar.current).toEqual({ backgroundColor: themes.light.palette.primaryColorDark, icons: 'dark' });
});
