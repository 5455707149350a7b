import { navigate } from '../../actions/navigation';
import { deepEqual } from '../../lib/navigation/deepEqual';
import { appRoutes } from '../selectors/appRoutes';
import { createPreventDuplicateActionMiddleware } from './createPreventDuplicateActionMiddleware';

// A double tap sends the same navigate twice: the second is dropped while its screen is on top.
export const navigationDuplicateGuard = createPreventDuplicateActionMiddleware([navigate.type], (action, last, getState) => {
  if (!deepEqual(action, last) || !navigate.match(action) || action.error === true) return false;
  const routes = appRoutes(getState());
  return routes.length > 0 && routes[routes.length - 1].routeName === action.payload?.routeName;
});
