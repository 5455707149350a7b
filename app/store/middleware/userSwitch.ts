import buildConfig from '@/platform/buildConfig';
import { reset } from '../../actions/navigation';
import { setUser, switchUser } from '../../actions/user';
import { DevConfig } from '../../lib/devConfig';
import { Routes } from '../../lib/navigation/Routes';
import type { Action, StoreStep } from '../types';

/** Read at each switch: a real sign-in needs a client id, a client secret and a scope. */
function signInSettingsComplete(): boolean {
  const { clientId, clientSecret, scopes } = buildConfig.settings;
  return !!clientId && !!clientSecret && Array.isArray(scopes) && scopes.length > 0;
}

/** SWITCH_USER: after the slices have switched, opens the sign-in screen (or signs the development user in). */
const userSwitch: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  const result = next(action);
  if (action.type !== switchUser.type) return result;
  if (signInSettingsComplete()) {
    store.dispatch(reset(Routes.TopLevel.LOGIN, { authAs: action.payload ?? null }));
  } else {
    store.dispatch(setUser({ ...DevConfig.devUser }));
  }
  return result;
};

export default userSwitch;
