import type { NavRoute } from '../../types/navigation';
import type { StoreState } from '../../types/state';

const NO_PARAMS: Readonly<Record<string, any>> = Object.freeze({});

/**
 * The params of the first route of that name, level by level from the top-level stack down and
 * bottom first within a level, so the lowest match wins; empty when there is none.
 */
export function navParams(state: Pick<StoreState, 'nav'>, routeName: string): Readonly<Record<string, any>> {
  let level: readonly NavRoute[] = state.nav.routes;
  while (level.length > 0) {
    const match = level.find((route) => route.routeName === routeName);
    if (match) return match.params ?? NO_PARAMS;
    level = level.flatMap((route) => route.routes ?? []);
  }
  return NO_PARAMS;
}
