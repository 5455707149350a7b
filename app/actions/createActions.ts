import { createAction, type ActionCreator } from './createAction';
import type { RequestOptions, RequestParams, RequestPayload, RequestAction } from '../types/request';

export type RequestCreator = ActionCreator<[params?: RequestParams | null, options?: RequestOptions], RequestPayload, RequestOptions & { method: string }>;

/**
 * The receive creator of an endpoint: the answer body with the request's params as meta, or the
 * error of the request with the request action as meta (so that it can be sent again).
 */
export type ReceiveCreator<Body> = ActionCreator<[answer: Body | Error], Body, RequestParams, RequestAction>;

/**
 * The request/receive creator pair of one endpoint. `Body` is what its answer is read as; the
 * VLE's answers are outside the app, so the list endpoints take it as unknown and check it.
 */
export function createActions<Body = unknown>(endpoint: string, method = 'GET'): [RequestCreator, ReceiveCreator<Body>] {
  const request = createAction(
    `API/REQUEST/${endpoint}`,
    (params?: RequestParams | null) => ({ endpoint, params: params ?? {} }),
    (_params?: RequestParams | null, options: RequestOptions = {}) => ({ method, ...options }),
  );
  // The API step dispatches the receive action itself, with the meta described above.
  const receive = createAction<[answer: Body | Error], Body, RequestParams>(`API/RECEIVE/${endpoint}`) as ReceiveCreator<Body>;
  return [request, receive];
}

export const REGEXP_IS_API_RECEIVE_ACTION = /^API\/RECEIVE/;
