import { createAction, type ActionCreator } from './createAction';
import { Routes, type TopLevelRouteName } from '../lib/navigation/Routes';
import type { HeaderParams, NavigateParams, RouteName } from '../lib/navigation/routeParams';
import type { Action } from '../types/action';
import type { RouteParams } from '../types/navigation';

export interface NavigatePayload {
  routeName: string;
  params?: RouteParams;
  /**
   * A reset's only: params for routes of the new stack, by key (the keys the reset gives): what
   * the screens drawn ahead of it publish, so that they need not write them once shown.
   */
  routeParams?: Record<string, RouteParams>;
}

export interface BackPayload {
  /** Go back from this route; without it, from the route shown. */
  key?: string;
}

export interface PopPayload {
  n: number;
}

export interface SetParamsPayload {
  params: RouteParams;
  /** The route to change; without it, the route shown. */
  key?: string;
}

const withParams = <T extends object>(base: T, params?: object) => (params === undefined ? base : { ...base, params: params as RouteParams });

/** A creator that takes a route name and that route's params, as the route map types them. */
type RouteActionCreator<Name extends RouteName> = Omit<ActionCreator<[routeName: string, params?: object], NavigatePayload>, never> &
  (<R extends Name>(routeName: R, ...params: NavigateParams<R>) => Action<NavigatePayload>);

const navigateTo = createAction('NAV_NAVIGATE', (routeName: string, params?: object): NavigatePayload => withParams({ routeName }, params));

/** Opens a route: a top-level path, a drawer command or an app-stack screen, with that route's params. */
export const navigate = navigateTo as RouteActionCreator<RouteName>;

/**
 * Opens a route named at run time (a link of the configuration): only the header's params can go
 * with it, since no screen's own could be checked.
 */
export const navigateByName = (routeName: string, params?: HeaderParams) => navigateTo(routeName, params);

/** Goes back one screen (from `key` when given). */
export const back = createAction('NAV_BACK', (key?: string): BackPayload | undefined => (key === undefined ? undefined : { key }));

/** Goes back `n` screens in the stack that `back` would change. */
export const pop = createAction('NAV_POP', (n: number = 1): PopPayload => ({ n }));

/** Leaves only the first screen of the innermost stack shown. */
export const popToTop = createAction('NAV_POP_TO_TOP', () => undefined);

/** Replaces the whole top-level stack by one route. */
export const reset = createAction('NAV_RESET', (routeName: string, params?: object): NavigatePayload => withParams({ routeName }, params)) as RouteActionCreator<TopLevelRouteName>;

/** `action` (a reset) that also gives the routes it creates, by key, the params listed. */
export function withRouteParams(action: Action<NavigatePayload>, routeParams: Record<string, RouteParams>): Action<NavigatePayload> {
  return action.payload === undefined ? action : { ...action, payload: { ...action.payload, routeParams } };
}

/** Merges `params` into a route's parameters. */
export const setParams = createAction('NAV_SET_PARAMS', (params: object, key?: string): SetParamsPayload =>
  key === undefined ? { params: params as RouteParams } : { params: params as RouteParams, key },
);

export const openDrawer = () => navigate(Routes.Drawer.OPEN);
export const closeDrawer = () => navigate(Routes.Drawer.CLOSE);
export const toggleDrawer = () => navigate(Routes.Drawer.TOGGLE);
