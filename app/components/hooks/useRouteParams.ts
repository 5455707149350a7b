import { routeParamsOf, type ReadParams, type RouteName } from '@/lib/navigation/routeParams';
import { useAppSelector } from '@/store/hooks';
import { routeByKey } from '../navigation/routeLookup';
import { useScreenContext } from '../navigation/ScreenContext';

/**
 * The params of the route this screen shows, read as those of `routeName`; empty outside a
 * navigator. App screens get them from `useScreen`.
 */
export function useRouteParams<R extends RouteName>(routeName: R): ReadParams<R> {
  const screen = useScreenContext();
  return useAppSelector((state) => routeParamsOf(screen ? routeByKey(state.nav, screen.routeKey) : undefined, routeName));
}
