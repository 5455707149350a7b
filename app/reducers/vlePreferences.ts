import { receiveVLEPreferences } from '../actions/api';
import { ClearMedia } from '../lib/constants/ClearMedia';
import type { Action, ErrorAction } from '../types/action';
import type { VlePreferencesState } from '../types/state';
import { handleActions, on } from './handleActions';

export const initialVlePreferences: VlePreferencesState = {
  clearMediaOverrideAllowed: false,
  clearMedia: null,
  hasLoaded: false,
};

// "0" and other non-empty texts count as set; false, 0, "" and null do not.
const isSet = (value: unknown) => value !== false && value !== 0 && value !== '' && value !== null && value !== undefined;

/** The school's answer, in its order; an error or anything but a key-value table holds no set entries. */
function fromAnswer(action: Action<unknown> | ErrorAction): VlePreferencesState {
  const body = action.error === true ? null : action.payload;
  const entries = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.entries(body) : [];
  const keys = entries.filter(([, value]) => isSet(value)).map(([key]) => key);
  return {
    clearMediaOverrideAllowed: keys.includes(ClearMedia.USER_OVERRIDE_ALLOWED),
    clearMedia: keys.find((key) => key !== ClearMedia.USER_OVERRIDE_ALLOWED) ?? ClearMedia.NEVER,
    hasLoaded: true,
  };
}

export const vlePreferences = handleActions<VlePreferencesState>(
  [on(receiveVLEPreferences, (_state, action) => fromAnswer(action))],
  initialVlePreferences,
);
