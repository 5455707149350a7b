import type { Action } from './action';

/** One endpoint's slice: after a failure, `error` is true and `data` holds the error. */
export interface RequestState<D = unknown> {
  loading: boolean;
  data: D | Error | null;
  error: boolean;
}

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

export type RequestParams = Record<string, unknown>;

export interface RequestPayload {
  endpoint: string;
  params: RequestParams;
}

/** The request action of an endpoint, as the receive action of its failure carries it. */
export type RequestAction = Action<RequestPayload, RequestOptions & { method: string }>;
