import type { NavRoute, NavState } from '@/types/navigation';

/** The route with this key anywhere in the tree. */
export function routeByKey(nav: Pick<NavState, 'routes'>, key: string): NavRoute | undefined {
  const pending: NavRoute[] = [...nav.routes];
  while (pending.length > 0) {
    const route = pending.shift()!;
    if (route.key === key) return route;
    if (route.routes) pending.push(...route.routes);
  }
  return undefined;
}

/** The first route of this name, level by level and bottom first, as `navParams` finds it. */
export function routeByName(nav: Pick<NavState, 'routes'>, routeName: string): NavRoute | undefined {
  let level: readonly NavRoute[] = nav.routes;
  while (level.length > 0) {
    const match = level.find((route) => route.routeName === routeName);
    if (match) return match;
    level = level.flatMap((route) => route.routes ?? []);
  }
  return undefined;
}
