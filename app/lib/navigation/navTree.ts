import type { NavRoute, NavState } from '../../types/navigation';

/** A stack or the drawer: routes and the one shown. */
export interface Navigator {
  index: number;
  routes: NavRoute[];
}

export const isNavigator = (route: NavRoute | undefined): route is NavRoute & Navigator =>
  !!route && Array.isArray(route.routes) && route.routes.length > 0 && typeof route.index === 'number';

export const shownRoute = (nav: Navigator): NavRoute | undefined => nav.routes[nav.index];

/** The navigators from the top-level stack down along the routes shown. */
export function shownChain(state: NavState): Navigator[] {
  const chain: Navigator[] = [state];
  let current: Navigator = state;
  for (;;) {
    const route = shownRoute(current);
    if (!isNavigator(route)) return chain;
    chain.push(route);
    current = route;
  }
}

/** The route at the end of the shown chain: the screen the user sees. */
export function focusedRoute(state: NavState): NavRoute | undefined {
  const chain = shownChain(state);
  return shownRoute(chain[chain.length - 1]);
}
