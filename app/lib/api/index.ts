export { ApiError, isApiError } from './ApiError';
export { Cache } from './Cache';
export { Endpoint } from './Endpoint';
export { createActions, REGEXP_IS_API_RECEIVE_ACTION } from './createActions';
export type { AttachmentFile, RequestOptions, RequestPayload, RequestCreator } from './createActions';
export { createReducer, initialState } from './createReducer';
export { apiCache, makeRequest, DEFAULT_ACCEPT } from './makeRequest';
export type { RequestParams, RequestUser } from './makeRequest';
