import { makeRequest } from '../../lib/api/makeRequest';
import type { RequestPayload } from '../../types/request';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

const REQUEST_PREFIX = /^API\/REQUEST/;

/** Runs each request action through the request layer and dispatches its receive action. */
export const api: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action<RequestPayload>;
  if (typeof action.type !== 'string' || !REQUEST_PREFIX.test(action.type)) return next(action);

  const receiveType = action.type.replace('REQUEST', 'RECEIVE');
  const { endpoint, params = {} } = action.payload ?? ({} as RequestPayload);
  const user = store.getState().auth?.user;
  // Started before the action reaches the slices; settles in a later turn, so the slice
  // always sees the request before its receive, also for a cached answer.
  const pending = makeRequest(user, endpoint, params, action.meta ?? {});
  const result = next(action);
  pending.then(
    (body) => store.dispatch({ type: receiveType, payload: body, meta: params }),
    (error) => store.dispatch({ type: receiveType, payload: error, error: true, meta: action }),
  );
  return result;
};
