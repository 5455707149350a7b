/*
 * Drives the navigation state through a real store: each test dispatches actions, then reads the
 * tree through `appRoutes`, `navParams`, `focusedRoute` or `shownPath`. The cases go from the tree
 * itself to the duplicate guard, the selectors, the focus listener and the header buttons. Every
 * test builds its own store, so no route or key passes from one to the next. Where an action must
 * have no effect, the test keeps `nav` from before and compares with `toBe`: an equal copy fails,
 * since code that compares by identity would take it for a change.
 */
import { back, navigate as openRoute, openDrawer, closeDrawer, pop, popToTop, reset as resetTo, setParams, toggleDrawer } from '../actions/navigation';
import { NavActions, pressNavAction, resolveNavAction } from '../actions/NavActions';
import { focusedRoute } from '../lib/navigation/navTree';
import { createAppStore } from './createStore';
import { addNavigationListener } from './middleware/navigationListener';
import type { NavigationEvent } from '../types/navigation';
import { appRoutes } from './selectors/appRoutes';
import { navParams } from './selectors/navParams';
import type { Action } from '../types/action';
import type { StoreState } from '../types/state';
import { shownPath } from '../test-support/store';

// The tree and the guard take any route name and record: these cases go round the route map on purpose.
const navigate = openRoute as unknown as ((routeName: string, params?: object) => Action) & { type: string };
/**
 * No `type` in this cast, unlike `navigate` above: only the case of an action without a route name
 * builds one by hand, and that uses `navigate.type`.
 */
const reset = resetTo as unknown as (routeName: string, params?: object) => Action;

/**
 * Bottom first, so the screen on top is the last name in the list.
 */
const appStack = (state: StoreState) => appRoutes(state).map((route) => route.routeName);
/**
 * Reads the top-level route being shown, so "/app" has to be on top when a test asks.
 */
const drawerOpen = (state: StoreState) => state.nav.routes[state.nav.index].isDrawerOpen;

/**
 * Past the start-up: the reset puts "/app" in the place of "/loading", leaving the app stack with
 * Home alone.
 */
function appStore() {
  const store = createAppStore();
  store.dispatch(reset('/app'));
  return store;
}

/**
 * Walks the whole tree, each route before the routes nested in it, because keys must differ across
 * levels and not just within one stack.
 */
function allKeys(state: StoreState): string[] {
  const keys: string[] = [];
  const walk = (routes: StoreState['nav']['routes']) =>
    routes.forEach((route) => {
      keys.push(route.key);
      // A plain screen has no nested routes, which ends the walk down.
      if (route.routes) walk(route.routes);
    });
  walk(state.nav.routes);
  return keys;
}

describe('the navigation tree', () => {
  // The name "/app" occurs at two levels: the outer route carries the drawer flag, and its single
  // child is the stack that `appRoutes` reads.
  test('starts on "/loading"; "/app" opens the drawer, closed, over an app stack on Home with the drawer button', () => {
    const store = createAppStore();
    expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual(['/loading']);
    store.dispatch(reset('/app'));
    const state = store.getState();
    // Length 1 shows that a reset replaces the top-level stack: "/loading" does not stay
    // underneath to be gone back to.
    expect(state.nav.routes).toHaveLength(1);
    const host = state.nav.routes[0];
    expect(host).toMatchObject({ routeName: '/app', index: 0, isDrawerOpen: false });
    expect(host.routes).toHaveLength(1);
    expect(host.routes?.[0]).toMatchObject({ routeName: '/app', index: 0 });
    expect(appRoutes(state)).toEqual([expect.objectContaining({ routeName: 'Home', params: { navAction: NavActions.OPEN_DRAWER } })]);
  });

  // The run holds two Preview routes at once and pushes Settings straight after a back, so neither
  // the route name nor the position in the stack would do as a key.
  test('keys are unique in the tree, and two fresh stores give the same keys for the same actions', () => {
    const run = () => {
      const store = appStore();
      ['Preview', 'ContentList', 'Preview'].forEach((name) => store.dispatch(navigate(name)));
      store.dispatch(back());
      store.dispatch(navigate('Settings'));
      store.dispatch(navigate('/login'));
      return allKeys(store.getState());
    };
    const keys = run();
    // A set drops duplicates, so the sizes agree only when no key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    // A second store in the same process must give the same list, which rules out random keys and
    // a counter shared between stores.
    expect(run()).toEqual(keys);
  });

  test('back pops the innermost stack that can go back, then the top-level stack; at the bottom it does nothing', () => {
    const store = appStore();
    store.dispatch(navigate('Preview'));
    store.dispatch(navigate('ContentList', { type: 1 }));
    expect(appStack(store.getState())).toEqual(['Home', 'Preview', 'ContentList']);
    store.dispatch(navigate('/login'));
    expect(store.getState().nav.routes.map((route) => route.routeName)).toEqual(['/app', '/login']);

    // "/login" has no inner stack to pop, so this back removes "/login" itself and the app stack
    // below is untouched. The next two take off ContentList, then Preview.
    store.dispatch(back());
    expect(shownPath(store.getState())).toBe('/app');
    expect(appStack(store.getState())).toEqual(['Home', 'Preview', 'ContentList']);
    store.dispatch(back());
    store.dispatch(back());
    expect(appStack(store.getState())).toEqual(['Home']);

    // Only Home is left under a single top-level route, so there is nowhere to go back to and the
    // state object itself must be kept.
    const bottom = store.getState().nav;
    store.dispatch(back());
    expect(store.getState().nav).toBe(bottom);
  });

  test('back from a route key leaves that screen and those above it; a key no longer there does nothing', () => {
    const store = appStore();
    ['Preview', 'AddFileNameAndDescription', 'ContentList'].forEach((name) => store.dispatch(navigate(name)));
    const previewKey = appRoutes(store.getState())[1].key;
    // Preview is second of four, so going back from its key removes Preview and the two screens
    // above it, leaving Home.
    store.dispatch(back(previewKey));
    expect(appStack(store.getState())).toEqual(['Home']);
    const after = store.getState().nav;
    // The key is stale by now, as when a screen's back button is pressed twice. Falling back to a
    // plain back would take away some other screen.
    store.dispatch(back(previewKey));
    expect(store.getState().nav).toBe(after);
  });

  test('pop goes back n screens without leaving the stack empty; popToTop keeps the first screen', () => {
    const store = appStore();
    ['SendToUser', 'SendToUserList', 'ContentList', 'UploadError'].forEach((name) => store.dispatch(navigate(name)));
    // Five screens less two leaves three. The pop of 10 that follows asks for more than there are
    // and stops at the first screen.
    store.dispatch(pop(2));
    expect(appStack(store.getState())).toEqual(['Home', 'SendToUser', 'SendToUserList']);
    store.dispatch(pop(10));
    expect(appStack(store.getState())).toEqual(['Home']);

    ['Preview', 'ContentList'].forEach((name) => store.dispatch(navigate(name)));
    store.dispatch(popToTop());
    // Home keeps its params as well as its place; without `navAction` it would lose its drawer
    // button.
    expect(appRoutes(store.getState())).toEqual([expect.objectContaining({ routeName: 'Home', params: { navAction: NavActions.OPEN_DRAWER } })]);
    const top = store.getState().nav;
    store.dispatch(popToTop());
    // Popping nothing must keep the state object too, just like `popToTop` on a stack that is
    // already at its first screen.
    store.dispatch(pop(0));
    expect(store.getState().nav).toBe(top);
  });

  test('the drawer opens, closes and toggles; a screen opened from it or a back closes it', () => {
    const store = appStore();
    store.dispatch(openDrawer());
    expect(drawerOpen(store.getState())).toBe(true);
    store.dispatch(toggleDrawer());
    expect(drawerOpen(store.getState())).toBe(false);
    store.dispatch(toggleDrawer());
    expect(drawerOpen(store.getState())).toBe(true);

    // The drawer is open at this point, so one action both pushes Settings and closes the drawer.
    store.dispatch(navigate('Settings'));
    expect(drawerOpen(store.getState())).toBe(false);
    expect(appStack(store.getState())).toEqual(['Home', 'Settings']);

    store.dispatch(openDrawer());
    // With the drawer open, a back is used up by closing it: Settings stays on the stack.
    store.dispatch(back());
    expect(drawerOpen(store.getState())).toBe(false);
    expect(appStack(store.getState())).toEqual(['Home', 'Settings']);
    const closed = store.getState().nav;
    store.dispatch(closeDrawer());
    expect(store.getState().nav).toBe(closed);
  });

  test('a top-level path already in the stack is gone back to, with its params merged', () => {
    const store = createAppStore();
    store.dispatch(reset('/login', { authAs: 'A' }));
    store.dispatch(navigate('/school_url'));
    // "/login" lies below "/school_url", so it is uncovered and not pushed again. "/school_url"
    // goes, `authAs` stays from the first opening and `again` is added.
    store.dispatch(navigate('/login', { again: true }));
    const { routes } = store.getState().nav;
    expect(routes).toEqual([expect.objectContaining({ routeName: '/login', params: { authAs: 'A', again: true } })]);
  });

  test('setParams merges into the screen shown or the route with the key; the same values leave the state', () => {
    const store = appStore();
    store.dispatch(navigate('Preview', { mediaFile: 'a' }));
    // No key given, so the params go to the screen shown, Preview, and join `mediaFile` instead of
    // replacing it.
    store.dispatch(setParams({ title: 'Preview' }));
    expect(appRoutes(store.getState())[1].params).toEqual({ mediaFile: 'a', title: 'Preview' });
    const homeKey = appRoutes(store.getState())[0].key;
    // The key reaches Home although Preview covers it. An empty title is a value like any other
    // and is stored.
    store.dispatch(setParams({ title: '' }, homeKey));
    expect(appRoutes(store.getState())[0].params).toEqual({ navAction: NavActions.OPEN_DRAWER, title: '' });
    const same = store.getState().nav;
    // Preview already has this title, so the merge changes nothing and must not produce a new
    // state.
    store.dispatch(setParams({ title: 'Preview' }));
    expect(store.getState().nav).toBe(same);
  });

  // Each case starts on "/login" alone, so there is no app stack or drawer to act on. An action
  // that cannot be carried out is dropped, neither thrown on nor turned into a half-built route.
  test.each<[string, Action]>([
    ['an app screen while "/login" is shown', navigate('Preview')],
    ['the drawer while "/login" is shown', openDrawer()],
    ['a route name nobody knows', navigate('Nowhere')],
    ['a reset to an app-stack screen', reset('Home')],
    ['a navigate without a route name', { type: navigate.type }],
  ])('%s leaves the state as it is', (_name, action) => {
    const store = createAppStore();
    store.dispatch(reset('/login'));
    const before = store.getState().nav;
    store.dispatch(action);
    expect(store.getState().nav).toBe(before);
  });
});

describe('the navigation duplicate guard', () => {
  // The guard compares a new screen with the one on top only, by name and by the values of its
  // params. That is why Preview with the same params goes through once Settings lies between, and
  // again after a back has removed the first. Repeated backs are not held up, as each one is
  // meant.
  test.each<[string, Action[], string[]]>([
    ['a double tap pushes the screen once', [navigate('SendToSite', { a: 1 }), navigate('SendToSite', { a: 1 })], ['Home', 'SendToSite']],
    ['the screen on top with other params is pushed', [navigate('SendToSite', { a: 1 }), navigate('SendToSite', { a: 2 })], ['Home', 'SendToSite', 'SendToSite']],
    [
      'the same screen and params with another pushed between',
      [navigate('Preview', { a: 1 }), navigate('Settings'), navigate('Preview', { a: 1 })],
      ['Home', 'Preview', 'Settings', 'Preview'],
    ],
    ['open, back, open again with the same params', [navigate('Preview', { a: 1 }), back(), navigate('Preview', { a: 1 })], ['Home', 'Preview']],
    ['params equal by value, not by identity', [navigate('Preview', { file: { path: 'x' } }), navigate('Preview', { file: { path: 'x' } })], ['Home', 'Preview']],
    ['two backs in a row both go back', [navigate('Preview'), navigate('Settings'), back(), back()], ['Home']],
  ])('%s', (_name, actions, expected) => {
    const store = appStore();
    // Dispatched one after the other with no wait, as a double tap would be.
    actions.forEach((action) => store.dispatch(action));
    expect(appStack(store.getState())).toEqual(expected);
  });
});

describe('navParams', () => {
  test('with two routes of one name, the lower one wins', () => {
    const store = appStore();
    store.dispatch(navigate('Preview', { n: 1 }));
    store.dispatch(navigate('Settings'));
    store.dispatch(navigate('Preview', { n: 2 }));
    // The stack is Home, Preview with 1, Settings, Preview with 2. The search runs from the
    // bottom, so even the upper Preview would get 1 by asking for params by name.
    expect(navParams(store.getState(), 'Preview')).toEqual({ n: 1 });
  });

  test('a level is searched before the levels nested in it; none found or none set gives empty params', () => {
    const store = createAppStore();
    // The params land on the outer "/app" route. The nested stack has the same name, so the next
    // line passes only if the outer level is searched first.
    store.dispatch(reset('/app', { level: 'top' }));
    expect(navParams(store.getState(), '/app')).toEqual({ level: 'top' });
    expect(navParams(store.getState(), 'Home')).toEqual({ navAction: NavActions.OPEN_DRAWER });
    store.dispatch(navigate('Settings'));
    expect(navParams(store.getState(), 'Settings')).toEqual({});
    // About was never opened. An empty object, not undefined, lets callers read a field without
    // checking first.
    expect(navParams(store.getState(), 'About')).toEqual({});
  });

  test('appRoutes is empty unless "/app" is at the bottom of the top-level stack', () => {
    const store = createAppStore();
    expect(appRoutes(store.getState())).toEqual([]);
    store.dispatch(reset('/app'));
    // "/school_url" now covers "/app", yet the app stack can still be read, because "/app" remains
    // at the bottom.
    store.dispatch(navigate('/school_url'));
    expect(appStack(store.getState())).toEqual(['Home']);
  });
});

describe('the navigation listener', () => {
  test('tells the screen that loses the focus and the one that gains it, until unsubscribed', () => {
    const store = appStore();
    const events: string[] = [];
    const record = (event: NavigationEvent) => events.push(`${event.type} ${event.route.routeName}`);
    const home = appRoutes(store.getState())[0].key;
    // Listeners belong to a route key, not a name, and adding one returns the function that
    // removes it.
    const stopHomeBlur = addNavigationListener(store.dispatch, home, 'willBlur', record);
    addNavigationListener(store.dispatch, home, 'didFocus', record);

    store.dispatch(navigate('Preview'));
    const preview = focusedRoute(store.getState().nav)!.key;
    // Preview's key exists only once it has been pushed, so its listener cannot be added any
    // earlier.
    addNavigationListener(store.dispatch, preview, 'willBlur', record);
    // New params and a moving drawer leave the same screen in focus, so these three actions must
    // add no events.
    store.dispatch(setParams({ title: 'x' }));
    store.dispatch(openDrawer());
    store.dispatch(closeDrawer());
    store.dispatch(back());
    // The screen being left is told before the one coming back. Home's `didFocus` appears once, at
    // the end: adding the listener while Home was already in focus told it nothing.
    expect(events).toEqual(['willBlur Home', 'willBlur Preview', 'didFocus Home']);

    // Called twice on purpose: a second unsubscribe must do no harm.
    stopHomeBlur();
    stopHomeBlur();
    store.dispatch(navigate('Settings'));
    expect(events).toEqual(['willBlur Home', 'willBlur Preview', 'didFocus Home']);
  });

  test('a change made by a later step while an action is passed on is told once', () => {
    const store = createAppStore();
    const events: string[] = [];
    // A fresh store gives its first route the key "id-0", so this listens to the start-up screen.
    addNavigationListener(store.dispatch, 'id-0', 'willBlur', (event) => events.push(event.type));
    // The step for SWITCH_USER dispatches a reset to "/login" while this action is still on its
    // way through. The focus has moved by the time either dispatch returns, so comparing before
    // and after in both would tell the listener twice.
    store.dispatch({ type: 'SWITCH_USER' });
    expect(shownPath(store.getState())).toBe('/login');
    expect(events).toEqual(['willBlur']);
  });

  test('a failing listener does not keep the others from being told', () => {
    const store = appStore();
    const home = appRoutes(store.getState())[0].key;
    const told = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added before the good listener, so `told` is reached only if the error is caught for each
    // listener separately.
    addNavigationListener(store.dispatch, home, 'willBlur', () => {
      throw new Error('broken screen');
    });
    addNavigationListener(store.dispatch, home, 'willBlur', told);
    store.dispatch(navigate('Preview'));
    expect(told).toHaveBeenCalledTimes(1);
    // The error must not get in the way of the navigation either.
    expect(appStack(store.getState())).toEqual(['Home', 'Preview']);
    error.mockRestore();
  });
});

describe('header navigation buttons', () => {
  // Whatever a screen puts in `navAction`, a usable button comes out: names are looked up, records
  // are taken as they are, and anything else becomes BACK.
  test.each<[string, string, unknown]>([
    ['absent', 'BACK', undefined],
    ['a name', 'CLOSE', 'CLOSE'],
    ['an unknown name', 'BACK', 'SIDEWAYS'],
    ['a record', 'OPEN_DRAWER', NavActions.OPEN_DRAWER],
    ['something else', 'BACK', 42],
  ])('navAction %s resolves to %s', (_name, expected, value) => {
    expect(resolveNavAction(value).name).toBe(expected);
  });

  test('pressing them goes back from the header screen, opens the drawer, or runs a screen record of its own', () => {
    const store = appStore();
    // Takes the focused route at the moment of the call, as a drawn header does; the handle does
    // not follow later navigation.
    const handle = () => {
      const route = focusedRoute(store.getState().nav)!;
      return { navigation: { dispatch: store.dispatch, state: { key: route.key, routeName: route.routeName } } };
    };
    store.dispatch(navigate('Preview'));
    const onPreview = handle();
    pressNavAction(undefined, onPreview);
    // Preview has gone with the first press, so this one comes from a screen that no longer exists
    // and must leave Home in place.
    pressNavAction('CLOSE', onPreview);
    expect(appStack(store.getState())).toEqual(['Home']);

    pressNavAction(NavActions.OPEN_DRAWER, handle());
    expect(drawerOpen(store.getState())).toBe(true);

    const onPress = jest.fn();
    // The record's own `onPress` takes the place of what CLOSE would do. The drawer, opened just
    // before, shows it: a back would have closed it.
    pressNavAction({ ...NavActions.CLOSE, onPress }, handle());
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ navigation: expect.any(Object) }));
    expect(drawerOpen(store.getState())).toBe(true);
  });
});
