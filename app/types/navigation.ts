import type { Action } from './action';

/** A route's parameters as the navigation state holds them; screens read them typed by their route. */
export type RouteParams = Readonly<Record<string, unknown>>;

export interface NavRoute {
  routeName: string;
  key: string;
  params?: RouteParams;
  /** Present when the route hosts a nested navigator. */
  index?: number;
  routes?: NavRoute[];
  /** Present on the route that hosts the drawer. */
  isDrawerOpen?: boolean;
}

export interface NavState {
  index: number;
  routes: NavRoute[];
  /** Number of the next route key; kept in the state so that keys stay unique and updates pure. */
  nextKey: number;
}

export type NavigationEventName = 'didFocus' | 'willBlur';

export interface NavigationEvent {
  type: NavigationEventName;
  /** The route that gained or is losing the focus. */
  route: NavRoute;
  /** The action that changed the navigation. */
  action: Action;
}

export type NavigationListener = (event: NavigationEvent) => void;
