import type { Reducer } from 'redux';
import { switchUser } from '../actions/user';
import type { Action } from '../types/action';

/** On SWITCH_USER the slice starts again from its initial value, still seeing the action. */
export function resetOnUserSwitch<S>(reducer: (state: S | undefined, action: Action) => S): Reducer<S, Action> {
  return (state, action) => (action && action.type === switchUser.type ? reducer(undefined, action) : reducer(state, action));
}
