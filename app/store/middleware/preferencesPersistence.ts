import { SAVED_PREFERENCE_ACTIONS, hydrate } from '../../actions/preferences';
import { writeStoredPreferences } from './preferencesStorage';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

const saved = new Set(SAVED_PREFERENCE_ACTIONS);

/** After each preference change, saves the whole slice under the signed-in user's name. */
export const preferencesPersistence: StoreStep = (store) => {
  // A record that could not be read may still be good: it is not written over until read again.
  let unreadableFor: string | null = null;
  return (next) => (incoming) => {
    const action = incoming as Action;
    const result = next(action);
    if (hydrate.match(action)) {
      const { meta } = action;
      unreadableFor = meta?.unreadable ? meta.user : null;
      return result;
    }
    if (!saved.has(action.type) || action.error === true) return result;
    const { auth, preferences } = store.getState();
    const name = auth.user?.name;
    if (typeof name !== 'string' || name === '' || name === unreadableFor) return result;
    void writeStoredPreferences(name, preferences);
    return result;
  };
};
