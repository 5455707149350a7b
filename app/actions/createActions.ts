import { createAction, type ActionCreator } from './createAction';

export interface RequestOptions {
  method?: string;
  accept?: string[];
  invalidateCache?: boolean;
  attachments?: Record<string, AttachmentFile | AttachmentFile[]>;
  onProgress?: (event: { direction: 'upload' | 'download'; percent: number }) => void;
  /**
   * Set by a caller that waits for the no-connection snackbar's "Retry": told when the snackbar is
   * offered, it keeps the snackbar up until Retry is pressed or `withdraw` takes it down.
   */
  onRetryOffered?: (withdraw: () => void) => void;
  /** Sent as the Idempotency-Key header: the same for every attempt of one upload. */
  idempotencyKey?: string;
  /** Aborts the request in flight; a repeat after a token renewal carries it along. */
  signal?: AbortSignal;
  /** Set on a request repeated after a token renewal, so that it is renewed at most once. */
  reauthorised?: boolean;
}

/** A local file to attach: `uri` is "file://" + an absolute path. */
export interface AttachmentFile {
  uri: string;
  type: string;
  name: string;
}

export interface RequestPayload {
  endpoint: string;
  params: Record<string, unknown>;
}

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
