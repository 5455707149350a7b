import buildConfig from '@/platform/buildConfig';
import { reset, setParams } from '../../actions/navigation';
import { setUser, switchUser } from '../../actions/user';
import { DevConfig } from '../../lib/devConfig';
import { Routes } from '../../lib/navigation/Routes';
import { startUpSignIn } from '../../lib/navigation/startUpSignIn';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/** Read at each switch: a real sign-in needs a client id and a scope (a public client has no secret). */
function signInSettingsComplete(): boolean {
  const { clientId, scopes } = buildConfig.settings;
  return !!clientId && Array.isArray(scopes) && scopes.length > 0;
}

/** SWITCH_USER: after the slices have switched, opens the sign-in screen (or signs the development user in and opens the app). */
export const userSwitch: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  const result = next(action);
  if (!switchUser.match(action)) return result;
  if (signInSettingsComplete()) {
    const authAs = action.error === true ? null : (action.payload ?? null);
    // Already drawn on the first frame: it stays, and learns that the switch has run.
    const drawn = startUpSignIn(store.getState().nav);
    if (drawn !== null) store.dispatch(setParams({ authAs, startUp: false }, drawn));
    else store.dispatch(reset(Routes.TopLevel.LOGIN, { authAs }));
  } else {
    // No sign-in screen will run to take the app further, so open the app straight away
    // instead of leaving the start-up spinner up for good.
    store.dispatch(setUser({ ...DevConfig.devUser }));
    store.dispatch(reset(Routes.TopLevel.APP));
  }
  return result;
};
