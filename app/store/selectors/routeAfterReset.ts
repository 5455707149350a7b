import { reset } from '../../actions/navigation';
import { isTopLevelRoute } from '../../lib/navigation/Routes';
import { applyNavAction } from '../../reducers/navState';
import type { NavRoute, NavState } from '../../types/navigation';

/**
 * The route a reset of the top-level stack to `routeName` (without params) would open from this
 * state, keys included: drawn before the reset, it is the same screen when the reset comes.
 */
export function routeAfterReset(nav: NavState, routeName: string): NavRoute | null {
  if (!isTopLevelRoute(routeName)) return null;
  return applyNavAction(nav, reset(routeName))?.routes[0] ?? null;
}
