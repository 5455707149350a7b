/*
 * Builds the update function of an endpoint slice from two actions: the request marks it loading
 * and keeps the old data, and the answer then stores either a result or an error. `handleActions`
 * picks the branch by type and error flag.
 */
import type { ActionCreator } from '../actions/createAction';
import type { ReceiveCreator } from '../actions/createActions';
import { handleActions, on } from './handleActions';
import type { RequestState } from '../types/request';

/**
 * Frozen because all slices built here start from this one object.
 */
export const initialState: RequestState<never> = Object.freeze({ loading: false, data: null, error: false }) as RequestState<never>;

function hasFurtherPageOffset(meta: unknown) {
  if (!meta || typeof meta !== 'object') return false;
  // A query string's "20" counts as 20; text that is no number gives NaN, so the answer replaces
  // the list.
  const offset = Number((meta as { offset?: unknown }).offset ?? 0);
  return Number.isFinite(offset) && offset !== 0;
}

/** The update function of one endpoint slice over its RequestState: `transform` reads the answer body. */
export function createReducer<Body, D = Body>(request: ActionCreator, receive: ReceiveCreator<Body>, transform?: (body: Body | undefined) => D) {
  return handleActions<RequestState<D>>(
    [
      on(request, (state) => ({ ...state, loading: true, error: false })),
      on(receive, {
        next: (state, action) => {
          const data = transform ? transform(action.payload) : (action.payload as D);
          // A further page of a list is appended to the pages already held.
          const appended =
            hasFurtherPageOffset(action.meta) && Array.isArray(state.data) && Array.isArray(data)
              ? ([...state.data, ...data] as D)
              : data;
          return { loading: false, error: false, data: appended };
        },
        // The error takes the list's place, so a later page has nothing to join.
        throw: (_state, action) => ({ loading: false, error: true, data: action.payload }),
      }),
    ],
    initialState,
  );
}
