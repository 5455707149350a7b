import device from '@/platform/device';
import { setListFile } from '../../actions/files';
import { hydrate, setMediaLastClearedDate } from '../../actions/preferences';
import { Endpoint } from '../../lib/api/Endpoint';
import { FileManager } from '../../lib/FileManager';
import { isClearingDue, isClearingTime } from '../../lib/isClearingDue';
import { t } from '../../lib/i18n';
import { Toast } from '../../lib/Toast';
import { vlePreferences as vlePreferencesSlice } from '../../reducers/vlePreferences';
import { clearMedia } from '../selectors/clearMedia';
import { tarvRollPath } from '../selectors/tarvRollPath';
import type { Action } from '../../types/action';
import type { StoreState, StoreStep, VlePreferencesState } from '../../types/state';

const PREFERENCES_RECEIVED = `API/RECEIVE/${Endpoint.GET_VLE_PREFERENCES}`;

interface StepStore {
  getState(): StoreState;
  dispatch(action: Action): unknown;
}

/** Empties the roll and records the time, exclusively of the rebuild and other writers into it. */
function clear(store: StepStore, roll: string, userName: string, now: number): Promise<void> {
  return FileManager.exclusive(roll, async () => {
    try {
      await FileManager.delete(roll);
      if (tarvRollPath(store.getState()) === roll) store.dispatch(setListFile([]));
    } catch {
      Toast.show(t('file_system_error.unlink_folder'), Toast.SHORT);
    }
    try {
      await FileManager.makeDir(roll);
    } catch {
      Toast.show(t('file_system_error.make_dir'), Toast.SHORT);
    }
    // Recorded once the clearing is over, and only into the preferences of the user it was for.
    if (store.getState().auth.user?.name === userName) store.dispatch(setMediaLastClearedDate(now));
  });
}

/** Decides with the school's preferences as the arrival of the answer leaves them. */
function decide(store: StepStore, vlePreferences: VlePreferencesState) {
  const state = store.getState();
  const roll = tarvRollPath(state);
  const userName = state.auth.user?.name;
  if (roll === null || !userName) return;
  const now = device.now();
  const last = state.preferences.mediaLastClearedDate;
  if (isClearingDue(last, clearMedia({ preferences: state.preferences, vlePreferences }), now)) {
    void clear(store, roll, userName, now);
  } else if (!isClearingTime(last)) {
    // A damaged stored time counts as none, or clearing would never be due again.
    store.dispatch(setMediaLastClearedDate(now));
  }
}

/**
 * The media clearing step: each arrival of the school's mobile preferences (answer or error)
 * is passed on, then decides from the effective policy whether the roll is emptied.
 */
export const mediaClearing: StoreStep = (store) => {
  // Whose stored preferences the slice holds, as the last hydration said; null before any.
  let preferencesOf: string | null = null;
  // A decision held until the signed-in user's own preferences are in place.
  let held: { user: string; vlePreferences: VlePreferencesState } | null = null;

  return (next) => (incoming) => {
    const action = incoming as Action;
    if (hydrate.match(action)) {
      const result = next(action);
      preferencesOf = action.meta?.user ?? null;
      if (held !== null && held.user === preferencesOf) {
        const { vlePreferences } = held;
        held = null;
        decide(store, vlePreferences);
      }
      return result;
    }
    if (action.type !== PREFERENCES_RECEIVED) return next(action);
    const before = store.getState().vlePreferences;
    const result = next(action);
    const state = store.getState();
    // A failed request is held back by a later step (the connectivity check) before it reaches
    // the slices; the policy is then the one its arrival will give, not the one it replaces.
    const vlePreferences = state.vlePreferences !== before ? state.vlePreferences : vlePreferencesSlice(before, action);
    const name = state.auth.user?.name ?? null;
    // After a change of account the new user's preferences may still be loading; deciding
    // now would use the previous user's last clearing time.
    held = preferencesOf !== null && name !== null && name !== preferencesOf ? { user: name, vlePreferences } : null;
    if (held === null) decide(store, vlePreferences);
    return result;
  };
};
