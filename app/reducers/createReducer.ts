import type { ActionCreator } from '../actions/createAction';
import { handleActions } from './handleActions';
import type { Action } from '../types/action';
import type { RequestState } from '../types/request';

export const initialState: RequestState = Object.freeze({ loading: false, data: null, error: false }) as RequestState;

function hasFurtherPageOffset(meta: unknown) {
  if (!meta || typeof meta !== 'object') return false;
  const offset = Number((meta as { offset?: unknown }).offset ?? 0);
  return Number.isFinite(offset) && offset !== 0;
}

/** The update function of one endpoint slice over its RequestState. */
export function createReducer<D = any>(
  request: ActionCreator | string,
  receive: ActionCreator | string,
  transform?: (body: any) => D,
) {
  return handleActions<RequestState<D>>(
    {
      [String(request)]: (state) => ({ ...state, loading: true, error: false }),
      [String(receive)]: {
        next: (state, action: Action) => {
          const data = transform ? transform(action.payload) : action.payload;
          // A further page of a list is appended to the pages already held.
          const appended =
            hasFurtherPageOffset(action.meta) && Array.isArray(state.data) && Array.isArray(data)
              ? ([...state.data, ...data] as D)
              : data;
          return { loading: false, error: false, data: appended };
        },
        throw: (_state, action: Action) => ({ loading: false, error: true, data: action.payload }),
      },
    },
    initialState as RequestState<D>,
  );
}
