import { createAction } from './createAction';
import { Routes } from '../lib/navigation/Routes';

export type RouteParams = Record<string, any>;

export interface NavigatePayload {
  routeName: string;
  params?: RouteParams;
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

const withParams = <T extends object>(base: T, params?: RouteParams) => (params === undefined ? base : { ...base, params });

/** Opens a route: a top-level path, a drawer command or an app-stack screen. */
export const navigate = createAction('NAV_NAVIGATE', (routeName: string, params?: RouteParams): NavigatePayload =>
  withParams({ routeName }, params),
);

/** Goes back one screen (from `key` when given). */
export const back = createAction('NAV_BACK', (key?: string): BackPayload | undefined => (key === undefined ? undefined : { key }));

/** Goes back `n` screens in the stack that `back` would change. */
export const pop = createAction('NAV_POP', (n: number = 1): PopPayload => ({ n }));

/** Leaves only the first screen of the innermost stack shown. */
export const popToTop = createAction('NAV_POP_TO_TOP', () => undefined);

/** Replaces the whole top-level stack by one route. */
export const reset = createAction('NAV_RESET', (routeName: string, params?: RouteParams): NavigatePayload =>
  withParams({ routeName }, params),
);

/** Merges `params` into a route's parameters. */
export const setParams = createAction('NAV_SET_PARAMS', (params: RouteParams, key?: string): SetParamsPayload =>
  key === undefined ? { params } : { params, key },
);

export const openDrawer = () => navigate(Routes.Drawer.OPEN);
export const closeDrawer = () => navigate(Routes.Drawer.CLOSE);
export const toggleDrawer = () => navigate(Routes.Drawer.TOGGLE);
