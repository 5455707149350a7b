import { createAction, type ActionCreator } from './createAction';
import type { RequestOptions, RequestPayload } from '../types/request';

export type RequestCreator = ActionCreator<[params?: Record<string, unknown> | null, options?: RequestOptions], RequestPayload, RequestOptions & { method: string }>;

/** The request/receive creator pair of one endpoint. */
export function createActions(endpoint: string, method = 'GET'): [RequestCreator, ActionCreator] {
  const request = createAction(
    `API/REQUEST/${endpoint}`,
    (params?: Record<string, unknown> | null) => ({ endpoint, params: params ?? {} }),
    (_params?: Record<string, unknown> | null, options: RequestOptions = {}) => ({ method, ...options }),
  ) as RequestCreator;
  const receive = createAction(`API/RECEIVE/${endpoint}`);
  return [request, receive];
}

export const REGEXP_IS_API_RECEIVE_ACTION = /^API\/RECEIVE/;
