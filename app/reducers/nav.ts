import { applyNavAction, createInitialNavState } from './navState';
import type { Action } from '../types/action';
import type { NavState } from '../types/navigation';

/** What the top-level stack makes of the action; the state stays when it makes nothing of it. */
export function nav(state: NavState = createInitialNavState(), action: Action): NavState {
  return applyNavAction(state, action) ?? state;
}
