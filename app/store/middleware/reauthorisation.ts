import buildConfig from '@/platform/buildConfig';
import { updateUser } from '../../actions/user';
import { AccountManager } from '../../lib/AccountManager';
import { AppIdentity } from '../../lib/account/appIdentity';
import { ApiError } from '../../lib/api/ApiError';
import type { RequestOptions } from '../../actions/createActions';
import { Auth } from '../../lib/Auth';
import type { Action, StoreStep } from '../types';

function isRefusedToken(action: Action): boolean {
  return (
    action.error === true &&
    action.payload instanceof ApiError &&
    action.payload.status === 401 &&
    action.payload.code === 'not-authorised'
  );
}

/**
 * A request refused for its token: renew the token, then send the request once more. A repeat
 * that is refused again, or a renewal that finds no account, lets the failure through, so a
 * request is never resent without bound.
 */
const reauthorisation: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  if (!isRefusedToken(action)) return next(action);

  const failedRequest = action.meta as Action<unknown, RequestOptions> | undefined;
  if (!failedRequest || typeof failedRequest.type !== 'string' || failedRequest.meta?.reauthorised) {
    return next(action);
  }

  const manager = new AccountManager({
    clientId: Auth.CLIENT_ID,
    clientSecret: Auth.CLIENT_SECRET,
    scopes: Auth.SCOPES,
    redirectUrl: buildConfig.redirectUri(),
    appName: AppIdentity.NAME,
  });
  const name = store.getState().auth?.user?.name ?? '';
  manager.relogin(name).then(
    (renewed) => {
      if (!renewed) {
        next(action);
        return;
      }
      store.dispatch(updateUser(renewed));
      store.dispatch({ ...failedRequest, meta: { ...(failedRequest.meta ?? {}), reauthorised: true } });
    },
    (error: unknown) => {
      // The browser sign-in failed too: nothing follows, as for a sign-in the user gave up.
      console.warn(`Re-authorisation failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  return undefined;
};

export default reauthorisation;
