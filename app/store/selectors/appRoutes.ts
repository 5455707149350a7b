import { Routes } from '../../lib/navigation/Routes';
import type { NavRoute } from '../../types/navigation';
import type { StoreState } from '../../types/state';

const NO_ROUTES: readonly NavRoute[] = Object.freeze([]);

/** The app stack's routes, bottom first; empty unless "/app" is at the bottom of the top-level stack. */
export function appRoutes(state: Pick<StoreState, 'nav'>): readonly NavRoute[] {
  const host = state.nav.routes[0];
  if (!host || host.routeName !== Routes.TopLevel.APP) return NO_ROUTES;
  const drawerRoute = host.routes?.[host.index ?? 0];
  return drawerRoute?.routes ?? NO_ROUTES;
}
