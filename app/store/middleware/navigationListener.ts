import { focusedRoute } from '../../lib/navigation/navTree';
import type { Action } from '../../types/action';
import type { NavigationEventName, NavigationListener, NavRoute, NavState } from '../../types/navigation';
import type { StoreStep } from '../../types/state';

interface Subscription {
  routeKey: string;
  event: NavigationEventName;
  listener: NavigationListener;
}

// Subscriptions travel as actions so that each store keeps its own and screens need only `dispatch`.
const ADD_LISTENER = 'NAV_ADD_LISTENER';
const REMOVE_LISTENER = 'NAV_REMOVE_LISTENER';

/**
 * Calls `listener` when the route with `routeKey` becomes the one shown ("didFocus") or is about
 * to stop being shown ("willBlur"). Returns the function that ends the subscription.
 */
export function addNavigationListener(
  dispatch: (action: Action) => unknown,
  routeKey: string,
  event: NavigationEventName,
  listener: NavigationListener,
): () => void {
  const subscription: Subscription = { routeKey, event, listener };
  dispatch({ type: ADD_LISTENER, payload: subscription });
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    dispatch({ type: REMOVE_LISTENER, payload: subscription });
  };
}

function tell(subscriptions: Set<Subscription>, type: NavigationEventName, route: NavRoute | undefined, action: Action) {
  if (!route) return;
  for (const subscription of [...subscriptions]) {
    if (subscription.event !== type || subscription.routeKey !== route.key || !subscriptions.has(subscription)) continue;
    try {
      subscription.listener({ type, route, action });
    } catch (error) {
      // One screen's failing handler must not stop the others or the dispatch.
      console.error(`A ${type} listener failed`, error);
    }
  }
}

export const navigationListener: StoreStep = (store) => {
  const subscriptions = new Set<Subscription>();
  let lastNav: NavState | undefined;
  return (next) => (incoming) => {
    const action = incoming as Action;
    if (action.type === ADD_LISTENER) {
      subscriptions.add(action.payload as Subscription);
      return undefined;
    }
    if (action.type === REMOVE_LISTENER) {
      subscriptions.delete(action.payload as Subscription);
      return undefined;
    }
    lastNav ??= store.getState().nav;
    const result = next(action);
    const nav = store.getState().nav;
    // Actions dispatched further down tell of their own change; compare with what was last told.
    if (nav !== lastNav) {
      const before = focusedRoute(lastNav);
      lastNav = nav;
      const after = focusedRoute(nav);
      if (before?.key !== after?.key) {
        tell(subscriptions, 'willBlur', before, action);
        tell(subscriptions, 'didFocus', after, action);
      }
    }
    return result;
  };
};
