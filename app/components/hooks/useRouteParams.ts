import type { RouteParams } from '@/actions/navigation';
import { useAppSelector } from '@/store/hooks';
import { routeByKey } from '../navigation/routeLookup';
import { useScreenContext } from '../navigation/ScreenContext';

const NO_PARAMS: RouteParams = Object.freeze({});

/** The params of the route this screen shows; empty outside a navigator. App screens get them from `useScreen`. */
export function useRouteParams(): RouteParams {
  const screen = useScreenContext();
  return useAppSelector((state) => (screen ? routeByKey(state.nav, screen.routeKey)?.params : undefined) ?? NO_PARAMS);
}
