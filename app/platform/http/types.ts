export interface HttpProgressEvent {
  direction: 'upload' | 'download';
  /** 0 to 100. */
  percent: number;
}

/** A local file sent as one multipart part; `uri` is "file://" + an absolute path. */
export interface HttpFilePart {
  field: string;
  uri: string;
  type: string;
  name: string;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  /** Files first, then fields, each in the order given. */
  | { kind: 'multipart'; files: HttpFilePart[]; fields: { name: string; value: string }[] }
  | { kind: 'form'; fields: { name: string; value: string }[] };

/**
 * A request that neither sends nor receives a byte for this long is given up (no answer,
 * status -1). There is no overall limit: a big upload on a slow link may take as long as it needs.
 */
export const NO_PROGRESS_LIMIT_MS = 60_000;

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  onProgress?: (event: HttpProgressEvent) => void;
  /** Overrides the client's no-progress limit for this request. */
  noProgressLimitMs?: number;
  /** Aborting it stops the request where it is (the server sees the connection go) and rejects it. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/**
 * HTTP client. Redirects are followed and the final answer counts. Any answer resolves,
 * whatever its status; a request that gets no answer, stalls past the no-progress limit or is
 * aborted through its signal rejects with HttpTransportError (`aborted` true for the last).
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A fresh random key for the `Idempotency-Key` header: one per item of a send, given again by
   * every attempt of that item, so the server stores the item once however often it is sent.
   */
  newIdempotencyKey(): string;
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
