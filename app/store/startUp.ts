import keyValue from '@/platform/keyValue';
import { switchUser } from '../actions/user';
import { App } from '../lib/constants/App';
import type { Action } from '../types/action';
import type { StoreState } from '../types/state';

interface StoreLike {
  getState(): StoreState;
  dispatch(action: Action): unknown;
}

/**
 * The start-up switch: without a signed-in user, switches to the user named under "last_user"
 * (none on the first run). Never fails: an unreadable key counts as no user.
 */
export async function runStartUpSwitch(store: StoreLike): Promise<void> {
  if (store.getState().auth.user) return;
  let name: string | null = null;
  try {
    name = await keyValue.getItem(App.ASYNC_STORAGE_KEY_LAST_USER);
  } catch (error) {
    console.warn('The last user could not be read', error);
  }
  try {
    store.dispatch(switchUser(name));
  } catch (error) {
    console.error('The start-up switch failed', error);
  }
}
