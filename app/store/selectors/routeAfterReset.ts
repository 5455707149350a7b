import { reset, withRouteParams } from '../../actions/navigation';
import { isTopLevelRoute } from '../../lib/navigation/Routes';
import { applyNavAction } from '../../reducers/navState';
import type { NavRoute, NavState, RouteParams } from '../../types/navigation';

/**
 * The route a reset of the top-level stack to `routeName` (without params, with `routeParams` for
 * the routes it creates) would open from this state, keys included: drawn before the reset, it is
 * the same screen when the reset comes.
 */
export function routeAfterReset(nav: NavState, routeName: string, routeParams?: Record<string, RouteParams>): NavRoute | null {
  if (!isTopLevelRoute(routeName)) return null;
  const action = routeParams ? withRouteParams(reset(routeName), routeParams) : reset(routeName);
  return applyNavAction(nav, action)?.routes[0] ?? null;
}
