import { reset } from '../../actions/navigation';
import { hydrate } from '../../actions/preferences';
import { setUser, switchUser } from '../../actions/user';
import { Routes } from '../../lib/navigation/Routes';
import { startUpSignIn } from '../../lib/navigation/startUpSignIn';
import { readStoredPreferences } from './preferencesStorage';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

const isName = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * SWITCH_USER with a name: shows "/loading", puts that user's stored preferences in place and
 * only then passes the switch on. SET_USER of another user than the one whose preferences are
 * held loads that user's record too, so one user's settings are never saved under another's name.
 */
export const preferencesHydration: StoreStep = (store) => {
  // The user whose stored preferences the slice holds or is loading; none before the first switch.
  let heldFor: string | null = null;

  const load = (name: string, then?: () => void) => {
    readStoredPreferences(name)
      .then(({ record, unreadable }) => {
        try {
          store.dispatch(hydrate(record, unreadable ? { user: name, unreadable: true } : { user: name }));
        } finally {
          then?.();
        }
      })
      .catch((error: unknown) => console.error('Switching the user failed after loading the preferences', error));
  };

  return (next) => (incoming) => {
    const action = incoming as Action;
    if (action.type === switchUser.type) {
      if (!isName(action.payload)) return next(action);
      heldFor = action.payload;
      // The sign-in screen drawn on the first frame stays up while the preferences load.
      if (startUpSignIn(store.getState().nav) === null) store.dispatch(reset(Routes.TopLevel.LOADING));
      load(action.payload, () => next(action));
      return undefined;
    }
    if (setUser.match(action) && action.error !== true) {
      const result = next(action);
      const name = action.payload?.name;
      if (isName(name) && heldFor !== null && heldFor !== name) {
        heldFor = name;
        load(name);
      }
      return result;
    }
    return next(action);
  };
};
