import { routeParamsOf, type ReadParams, type RouteName } from '../../lib/navigation/routeParams';
import type { NavRoute } from '../../types/navigation';
import type { StoreState } from '../../types/state';

/**
 * The params of the first route of that name, level by level from the top-level stack down and
 * bottom first within a level, so the lowest match wins; empty when there is none.
 */
export function navParams<R extends RouteName>(state: Pick<StoreState, 'nav'>, routeName: R): ReadParams<R> {
  let level: readonly NavRoute[] = state.nav.routes;
  while (level.length > 0) {
    const match = level.find((route) => route.routeName === routeName);
    if (match) return routeParamsOf(match, routeName);
    level = level.flatMap((route) => route.routes ?? []);
  }
  return routeParamsOf(undefined, routeName);
}
