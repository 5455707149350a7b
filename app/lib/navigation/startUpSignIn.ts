import type { NavState } from '../../types/navigation';
import { Routes } from './Routes';

/**
 * The sign-in screen drawn on the first frame, before the start-up user switch has run: the
 * switch then leaves it up instead of opening it again, so that it is neither replaced by the
 * loading screen nor drawn afresh.
 */
export function startUpSignIn(nav: NavState): string | null {
  const only = nav.routes.length === 1 ? nav.routes[0] : undefined;
  return only?.routeName === Routes.TopLevel.LOGIN && only.params?.startUp === true ? only.key : null;
}
