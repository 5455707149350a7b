import type { BackPayload, NavigatePayload, PopPayload, SetParamsPayload } from '../actions/navigation';
import { back, navigate, pop, popToTop, reset, setParams } from '../actions/navigation';
import type { Action, ErrorAction } from '../types/action';
import type { NavRoute, NavState, RouteParams } from '../types/navigation';
import { AppConfig } from '../lib/AppConfig';
import { NavActions } from '../actions/NavActions';
import { focusedRoute, isNavigator, shownChain, type Navigator } from '../lib/navigation/navTree';
import { Routes, isAppRoute, isDrawerRoute, isTopLevelRoute } from '../lib/navigation/Routes';

/*
 * The navigation tree: the top-level stack; its "/app" route hosts the drawer (with the open
 * flag), whose one route "/app" hosts the app stack. Every function returns null when the
 * action does not apply, and the state then stays as it is.
 */


type KeySource = { next(): string; readonly count: number };

function keysFrom(state: NavState): KeySource {
  let count = state.nextKey;
  return {
    next: () => `id-${count++}`,
    get count() {
      return count;
    },
  };
}

const withParams = (route: NavRoute, params?: RouteParams): NavRoute => (params === undefined ? route : { ...route, params });

/** The app stack as "/app" always starts it: the initial route, whose header button opens the drawer. */
function createAppHost(keys: KeySource, params?: RouteParams): NavRoute {
  const home: NavRoute = { routeName: AppConfig.initialRoute, key: keys.next(), params: { navAction: NavActions.OPEN_DRAWER } };
  const appStack: NavRoute = { routeName: Routes.TopLevel.APP, key: keys.next(), index: 0, routes: [home] };
  return withParams({ routeName: Routes.TopLevel.APP, key: keys.next(), index: 0, routes: [appStack], isDrawerOpen: false }, params);
}

function createTopLevelRoute(routeName: string, keys: KeySource, params?: RouteParams): NavRoute {
  return routeName === Routes.TopLevel.APP ? createAppHost(keys, params) : withParams({ routeName, key: keys.next() }, params);
}

export function createInitialNavState(): NavState {
  return { index: 0, routes: [{ routeName: Routes.TopLevel.LOADING, key: 'id-0' }], nextKey: 1 };
}


const closeIfDrawer = <T extends Navigator>(nav: T): T =>
  (nav as Navigator & { isDrawerOpen?: boolean }).isDrawerOpen === true ? { ...nav, isDrawerOpen: false } : nav;

/** Puts `replacement` in place of chain[depth] and rebuilds its parents; a changed app stack closes the drawer. */
function replaceInChain(chain: Navigator[], depth: number, replacement: Navigator, nextKey?: number): NavState {
  let child = replacement;
  for (let d = depth - 1; d >= 0; d -= 1) {
    const parent = chain[d];
    const routes = parent.routes.map((route, i) => (i === parent.index ? (child as NavRoute) : route));
    child = closeIfDrawer({ ...parent, routes });
  }
  const state = child as NavState;
  return nextKey === undefined ? state : { ...state, nextKey };
}

const popTo = <T extends Navigator>(nav: T, index: number): T => ({ ...nav, index, routes: nav.routes.slice(0, index + 1) });

/** The drawer host and its app stack, when "/app" is the top-level route shown. */
function shownApp(state: NavState): { chain: Navigator[] } | null {
  const chain = shownChain(state);
  const host = chain[1] as NavRoute | undefined;
  if (!host || host.routeName !== Routes.TopLevel.APP || chain.length < 3) return null;
  return { chain };
}

function navigateTo(state: NavState, payload: NavigatePayload | undefined): NavState | null {
  if (!payload || typeof payload.routeName !== 'string') return null;
  const { routeName, params } = payload;

  if (isDrawerRoute(routeName)) {
    const app = shownApp(state);
    if (!app) return null;
    const host = app.chain[1] as NavRoute;
    const open = routeName === Routes.Drawer.OPEN ? true : routeName === Routes.Drawer.CLOSE ? false : !host.isDrawerOpen;
    if (open === (host.isDrawerOpen === true)) return null;
    return replaceInChain(app.chain.slice(0, 2), 1, { ...host, isDrawerOpen: open } as Navigator);
  }

  if (isTopLevelRoute(routeName)) {
    // A path appears once in the top-level stack: going to one that is there goes back to it.
    let existing = -1;
    for (let i = state.routes.length - 1; i >= 0; i -= 1) {
      if (state.routes[i].routeName === routeName) {
        existing = i;
        break;
      }
    }
    if (existing >= 0) {
      if (existing === state.index && existing === state.routes.length - 1 && params === undefined) return null;
      const next = popTo(state, existing);
      if (params === undefined) return next;
      const target = next.routes[existing];
      next.routes[existing] = { ...target, params: { ...target.params, ...params } };
      return next;
    }
    const keys = keysFrom(state);
    const route = createTopLevelRoute(routeName, keys, params);
    const routes = [...state.routes.slice(0, state.index + 1), route];
    return { ...state, index: routes.length - 1, routes, nextKey: keys.count };
  }

  if (isAppRoute(routeName)) {
    const app = shownApp(state);
    if (!app) return null;
    const stack = app.chain[2];
    const keys = keysFrom(state);
    const routes = [...stack.routes.slice(0, stack.index + 1), withParams({ routeName, key: keys.next() }, params)];
    return replaceInChain(app.chain, 2, { ...stack, index: routes.length - 1, routes }, keys.count);
  }

  return null;
}

/** The innermost stack on the shown chain that can go back, else none. */
function backTarget(chain: Navigator[]): number {
  for (let depth = chain.length - 1; depth >= 0; depth -= 1) {
    if (chain[depth].routes.length > 1 && chain[depth].index > 0) return depth;
  }
  return -1;
}

type Removal = Navigator | 'parent' | null;

/** Removes the route with `key` and everything above it; 'parent' when it is the first of its stack. */
function removeFrom(nav: Navigator, key: string): Removal {
  for (let i = 0; i < nav.routes.length; i += 1) {
    const route = nav.routes[i];
    let result: Removal = null;
    if (route.key === key) result = 'parent';
    else if (isNavigator(route)) result = removeFrom(route, key);
    if (result === 'parent') return i === 0 ? 'parent' : popTo(nav, i - 1);
    if (result) {
      const routes = nav.routes.slice();
      routes[i] = closeIfDrawer(result as NavRoute & Navigator);
      return { ...nav, routes };
    }
  }
  return null;
}

function goBack(state: NavState, payload: BackPayload | undefined): NavState | null {
  if (payload && typeof payload.key === 'string') {
    const result = removeFrom(state, payload.key);
    return result && result !== 'parent' ? (result as NavState) : null;
  }
  const app = shownApp(state);
  if (app && (app.chain[1] as NavRoute).isDrawerOpen) {
    return replaceInChain(app.chain.slice(0, 2), 1, closeIfDrawer(app.chain[1]));
  }
  return popScreens(state, { n: 1 });
}

function popScreens(state: NavState, payload: PopPayload | undefined): NavState | null {
  const n = payload?.n;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return null;
  const chain = shownChain(state);
  const depth = backTarget(chain);
  if (depth < 0) return null;
  const nav = chain[depth];
  return replaceInChain(chain, depth, popTo(nav, Math.max(0, nav.index - n)));
}

function popStackToTop(state: NavState): NavState | null {
  const chain = shownChain(state);
  const depth = chain.length - 1;
  if (chain[depth].index === 0 && chain[depth].routes.length === 1) return null;
  return replaceInChain(chain, depth, popTo(chain[depth], 0));
}

function resetTo(state: NavState, payload: NavigatePayload | undefined): NavState | null {
  if (!payload || !isTopLevelRoute(payload.routeName)) return null;
  const keys = keysFrom(state);
  const route = createTopLevelRoute(payload.routeName, keys, payload.params);
  let next: NavState = { index: 0, routes: [route], nextKey: keys.count };
  // Keys the new stack does not hold are left out.
  const byKey = payload.routeParams;
  if (byKey !== null && typeof byKey === 'object') {
    for (const [key, params] of Object.entries(byKey)) {
      if (params === null || typeof params !== 'object') continue;
      next = (updateByKey(next, key, (found) => mergeParams(found, params)) as NavState | null) ?? next;
    }
  }
  return next;
}

function mergeParams(route: NavRoute, params: RouteParams): NavRoute | null {
  const current = route.params ?? {};
  const changed = Object.keys(params).some((name) => !Object.is(current[name], params[name]) || !(name in current));
  return changed ? { ...route, params: { ...current, ...params } } : null;
}

/** Replaces the route with `key` anywhere in the tree; null when absent or unchanged. */
function updateByKey(nav: Navigator, key: string, update: (route: NavRoute) => NavRoute | null): Navigator | null {
  for (let i = 0; i < nav.routes.length; i += 1) {
    const route = nav.routes[i];
    const replaced = route.key === key ? update(route) : isNavigator(route) ? (updateByKey(route, key, update) as NavRoute | null) : null;
    if (replaced) {
      const routes = nav.routes.slice();
      routes[i] = replaced;
      return { ...nav, routes };
    }
    if (route.key === key) return null;
  }
  return null;
}

function setRouteParams(state: NavState, payload: SetParamsPayload | undefined): NavState | null {
  if (!payload || typeof payload.params !== 'object' || payload.params === null) return null;
  const key = payload.key ?? focusedRoute(state)?.key;
  if (key === undefined) return null;
  return updateByKey(state, key, (route) => mergeParams(route, payload.params)) as NavState | null;
}

/** The payload of an action that is not an error; an error record holds none of the fields read here. */
const payloadOf = <P>(action: Action<P> | ErrorAction): P | undefined => (action.error === true ? undefined : action.payload);

/** The top-level stack's answer to an action: the new tree, or null when the action does not apply. */
export function applyNavAction(state: NavState, action: Action): NavState | null {
  if (navigate.match(action)) return navigateTo(state, payloadOf(action));
  if (back.match(action)) return goBack(state, payloadOf(action));
  if (pop.match(action)) return popScreens(state, payloadOf(action));
  if (popToTop.match(action)) return popStackToTop(state);
  if (reset.match(action)) return resetTo(state, payloadOf(action));
  if (setParams.match(action)) return setRouteParams(state, payloadOf(action));
  return null;
}
