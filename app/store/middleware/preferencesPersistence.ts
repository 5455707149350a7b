import { SAVED_PREFERENCE_ACTIONS, hydrate, type HydrateMeta } from '../../actions/preferences';
import { writeStoredPreferences } from './preferencesStorage';
import type { Action, StoreStep } from '../types';

const saved = new Set(SAVED_PREFERENCE_ACTIONS);

/** After each preference change, saves the whole slice under the signed-in user's name. */
export const preferencesPersistence: StoreStep = (store) => {
  // A record that could not be read may still be good: it is not written over until read again.
  let unreadableFor: string | null = null;
  return (next) => (incoming) => {
    const action = incoming as Action;
    const result = next(action);
    if (action.type === hydrate.type) {
      const meta = action.meta as HydrateMeta | undefined;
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
