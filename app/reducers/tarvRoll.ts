// Placeholder until the media list lands.
import type { Action, TarvRollState } from '../store/types';

const initialState: TarvRollState = { isLoading: false, files: [] };
export default function tarvRoll(state: TarvRollState = initialState, _action: Action) {
  return state;
}
