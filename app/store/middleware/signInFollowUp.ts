import keyValue from '@/platform/keyValue';
import { requestVLEPreferences } from '../../actions/api';
import { setUser } from '../../actions/user';
import { App } from '../../lib/constants/App';
import { ClearMedia } from '../../lib/constants/ClearMedia';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/** The school's clear-media keys, in the order the school is asked for them. */
export const VLE_PREFERENCE_PARAMS = Object.freeze({
  'keys[0]': ClearMedia.APP_CLOSE,
  'keys[1]': ClearMedia.END_OF_DAY,
  'keys[2]': ClearMedia.USER_OVERRIDE_ALLOWED,
});

/** SET_USER: once `auth.user` holds the user, asks for the school's preferences and remembers the user. */
export const signInFollowUp: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  if (!setUser.match(action) || action.error === true) return next(action);
  const result = next(action);
  const user = action.payload;
  if (user && typeof user.name === 'string' && user.name !== '') {
    store.dispatch(requestVLEPreferences({ ...VLE_PREFERENCE_PARAMS }));
    // Not waited for; a lost write only means the next start switches to the previous user.
    keyValue.setItem(App.ASYNC_STORAGE_KEY_LAST_USER, user.name).catch((error: unknown) => {
      console.warn('The last user could not be stored', error);
    });
  }
  return result;
};
