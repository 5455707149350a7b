import { reset } from '../../actions/navigation';
import { updateUser } from '../../actions/user';
import { AccountManager, appAccountManager, SignInCancelledError } from '../../lib/AccountManager';
import { ApiError } from '../../lib/api/ApiError';
import type { RequestOptions } from '../../types/request';
import { Routes } from '../../lib/navigation/Routes';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

type RequestAction = Action<unknown, RequestOptions>;

function isRefusedToken(action: Action): boolean {
  return (
    action.error === true &&
    action.payload instanceof ApiError &&
    action.payload.status === 401 &&
    action.payload.code === 'not-authorised'
  );
}

const repeated = (request: RequestAction): RequestAction => ({ ...request, meta: { ...(request.meta ?? {}), reauthorised: true } });

/**
 * A request refused for its token: renew the token, then send the request once more. One
 * renewal runs per account at a time, since a VLE that rotates refresh tokens revokes the one
 * that a second renewal would use: refusals that arrive meanwhile wait for it. A repeat that is
 * refused again, or a renewal that ends without a token, lets the failures through, so a
 * request is never resent without bound and no slice stays loading.
 */
export const reauthorisation: StoreStep = (store) => {
  // The refused failures waiting for the renewal in flight, by account name.
  const waiting = new Map<string, Action[]>();
  // The token each request went out with, to tell a refusal of an already renewed token.
  const sentWith = new WeakMap<object, string | undefined>();

  return (next) => {
    function renew(name: string) {
      appAccountManager()
        .relogin(name)
        .then(
          (renewed) => {
            const held = waiting.get(name) ?? [];
            waiting.delete(name);
            if (!renewed) {
              held.forEach((failure) => next(failure));
              return;
            }
            store.dispatch(updateUser(renewed));
            held.forEach((failure) => store.dispatch(repeated(failure.meta as RequestAction)));
          },
          (error: unknown) => {
            const held = waiting.get(name) ?? [];
            waiting.delete(name);
            console.warn(`Re-authorisation failed: ${error instanceof Error ? error.message : String(error)}`);
            const failAll = () => held.forEach((failure) => next(failure));
            if (!(error instanceof SignInCancelledError)) {
              failAll();
              return;
            }
            // The user chose not to sign in again: they start over at the sign-in prompt, with
            // the account's media left on the device. The prompt comes first, so that a greeting
            // waiting for these answers does not move on into the app.
            void AccountManager.removeActiveAccount().then(() => {
              store.dispatch(reset(Routes.TopLevel.LOGIN));
              failAll();
            });
          },
        );
    }

    return (incoming) => {
      const action = incoming as Action;
      if (typeof action.type === 'string' && action.type.startsWith('API/REQUEST')) {
        sentWith.set(action, store.getState().auth?.user?.token);
        return next(action);
      }
      if (!isRefusedToken(action)) return next(action);

      const failedRequest = action.meta as RequestAction | undefined;
      if (!failedRequest || typeof failedRequest.type !== 'string' || failedRequest.meta?.reauthorised) {
        return next(action);
      }

      const user = store.getState().auth?.user;
      // Sent before the token was renewed: the new one is in place already.
      if (sentWith.has(failedRequest) && user && sentWith.get(failedRequest) !== user.token && !waiting.has(user.name)) {
        store.dispatch(repeated(failedRequest));
        return undefined;
      }

      const name = user?.name ?? '';
      const held = waiting.get(name);
      if (held) {
        held.push(action);
        return undefined;
      }
      waiting.set(name, [action]);
      renew(name);
      return undefined;
    };
  };
};
