/*
 * Binds a screen to its route: reads look the route up by key in the current state, and the
 * methods turn into actions for the given `dispatch`. Without a key, `setParams` and `addListener`
 * do nothing, while `navigate` and `goBack` still dispatch.
 */
import { back, navigate, setParams } from '@/actions/navigation';
import { addNavigationListener } from '@/store/middleware/navigationListener';
import type { Action } from '@/types/action';
import type { NavState } from '@/types/navigation';
import { routeByKey } from './routeLookup';
import type { RouteName, ScreenNavigation } from '@/lib/navigation/routeParams';

/** The navigation handle of the route with `routeKey`; its `state` is read afresh on each use. */
export function createScreenNavigation<R extends RouteName = RouteName>(
  dispatch: (action: Action) => unknown,
  getNav: () => NavState,
  routeKey: string | undefined,
  routeName: string,
): ScreenNavigation<R> {
  return {
    dispatch,
    // A getter, so params written later show on the next read; they are undefined once the route
    // has left the tree.
    get state() {
      const shown = routeKey === undefined ? undefined : routeByKey(getNav(), routeKey);
      return { key: routeKey ?? '', routeName, params: shown?.params };
    },
    navigate: (name, ...params) => {
      dispatch(navigate(name, ...params));
    },
    goBack: () => {
      dispatch(back(routeKey));
    },
    setParams: (params) => {
      if (routeKey !== undefined) dispatch(setParams(params, routeKey));
    },
    // Callers can unsubscribe without checking for a key.
    addListener: (event, listener) => (routeKey === undefined ? () => {} : addNavigationListener(dispatch, routeKey, event, listener)),
  };
}
