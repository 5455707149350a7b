/*
 * Turns one HttpRequest into an XMLHttpRequest and its events into a promise. The body is encoded
 * first, which may wait on the appendFile callback; then the request is opened, given its headers
 * and handlers, and sent. One timer, restarted by upload, download and state events, aborts a
 * request that has gone quiet. The flags beside it let the failure handler tell that abort from
 * one asked for through the caller's signal.
 */
import { abortedError, HttpTransportError } from './HttpTransportError';
import { NO_PROGRESS_LIMIT_MS, type HttpBody, type HttpClient, type HttpFilePart, type HttpRequest, type HttpResponse } from './types';

/** Adds one file part to the form; how a local file becomes a part differs per target. */
export type AppendFilePart = (form: FormData, part: HttpFilePart) => Promise<void> | void;

/**
 * Repeated names are joined in order: "Vary: Accept" followed by "vary: Origin" gives { vary:
 * 'Accept, Origin' }. An empty block splits into one empty line, which has no colon and is
 * skipped, so the result is {}.
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Only the keys are lowered, so `name` must be given in lower case.
 */
const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((key) => key.toLowerCase() === name);

/** The body to send, and the content type it needs when the caller gave none. */
async function encodeBody(body: HttpBody | undefined, appendFile: AppendFilePart): Promise<{ data: XMLHttpRequestBodyInit | null; contentType?: string }> {
  if (body === undefined) return { data: null };
  switch (body.kind) {
    case 'json':
      return { data: JSON.stringify(body.value), contentType: 'application/json' };
    case 'form':
      return {
        data: new URLSearchParams(body.fields.map((field) => [field.name, field.value])).toString(),
        contentType: 'application/x-www-form-urlencoded',
      };
    case 'multipart': {
      const form = new FormData();
      // Awaited one by one, so the parts keep their order even when appending a file is
      // asynchronous.
      for (const part of body.files) await appendFile(form, part);
      for (const field of body.fields) form.append(field.name, field.value);
      // The browser writes the multipart boundary into the content type itself.
      return { data: form };
    }
  }
}

/**
 * A total of 0 gives 0 instead of dividing by it; 512 of 2048 bytes gives 25.
 */
const percentOf = (event: ProgressEvent) => (event.total > 0 ? Math.min(100, (event.loaded / event.total) * 100) : 0);

export interface XhrClientOptions {
  /** See NO_PROGRESS_LIMIT_MS. */
  noProgressLimitMs?: number;
  /** A random version 4 UUID; WebCrypto's by default. */
  randomUUID?: () => string;
}

// getRandomValues, unlike randomUUID, works outside secure contexts too.
function webRandomUUID(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // The high half of this byte becomes the version digit: 0xff turns into 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // The top two bits become 10, so this group starts with 8, 9, a or b: 0xff turns into 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An HTTP client over XMLHttpRequest, which both the browser and React Native provide. */
export function createXhrClient(appendFile: AppendFilePart, options: XhrClientOptions = {}) {
  const defaultLimit = options.noProgressLimitMs ?? NO_PROGRESS_LIMIT_MS;
  const randomUUID = options.randomUUID ?? webRandomUUID;
  return {
    newIdempotencyKey: () => randomUUID(),
    async send(request: HttpRequest): Promise<HttpResponse> {
      const limit = request.noProgressLimitMs ?? defaultLimit;
      const { signal } = request;
      if (signal?.aborted) throw abortedError(request.method, request.url);
      const { data, contentType } = await encodeBody(request.body, appendFile);
      // Asked again because the signal may fire while the body is being encoded. The abort
      // listener is added later and would not hear an event that has already passed.
      if (signal?.aborted) throw abortedError(request.method, request.url);
      const headers = request.headers ?? {};
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        // A malformed URL or header makes these calls throw. No timer or listener exists yet, so
        // rejecting is enough.
        try {
          xhr.open(request.method.toUpperCase(), request.url);
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          // The caller's own content type wins; setting the header a second time would append to
          // its value, not replace it.
          if (contentType && !hasHeader(headers, 'content-type')) xhr.setRequestHeader('Content-Type', contentType);
        } catch (error) {
          reject(new HttpTransportError(`${request.method} ${request.url} could not be sent: ${(error as Error).message}`));
          return;
        }
        const { onProgress } = request;
        let settled = false;
        let stalled = false;
        let watchdog: ReturnType<typeof setTimeout> | undefined;
        // Every byte that moves, either way, pushes the limit back.
        const progressed = () => {
          clearTimeout(watchdog);
          // An event that comes after the end must not start a timer that nothing would clear.
          if (settled) return;
          watchdog = setTimeout(() => {
            // Set before abort(), which runs onabort at once, and that handler reads the flag.
            stalled = true;
            xhr.abort();
          }, limit);
        };
        // Listening on `upload` before send() is what makes the browser report upload progress;
        // the watchdog needs it too. Without a body it would only cost a CORS preflight.
        if (data !== null) {
          xhr.upload.onprogress = (event) => {
            progressed();
            if (onProgress && event.lengthComputable) onProgress({ direction: 'upload', percent: percentOf(event) });
          };
        }
        xhr.onprogress = (event) => {
          progressed();
          if (onProgress && event.lengthComputable) onProgress({ direction: 'download', percent: percentOf(event) });
        };
        xhr.onreadystatechange = progressed;
        const onAbortSignal = () => xhr.abort();
        signal?.addEventListener('abort', onAbortSignal);
        const finish = () => {
          settled = true;
          clearTimeout(watchdog);
          // A signal may outlive this request; left in place, the listener would keep the finished
          // request in memory.
          signal?.removeEventListener('abort', onAbortSignal);
        };
        xhr.onload = () => {
          finish();
          resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), text: xhr.responseText });
        };
        const fail = (what: string) => () => {
          finish();
          // A stall wins when both happened, so the error then names the time limit: 60000 ms
          // reads "made no progress for 60 s".
          if (signal?.aborted && !stalled) {
            reject(abortedError(request.method, request.url));
            return;
          }
          const reason = stalled ? `made no progress for ${Math.round(limit / 1000)} s` : what;
          reject(new HttpTransportError(`${request.method} ${request.url} ${reason}`));
        };
        xhr.onerror = fail('got no answer');
        xhr.onabort = fail('was aborted');
        xhr.ontimeout = fail('timed out');
        xhr.send(data);
        // Starts the first countdown, so a request that never fires an event is given up too.
        progressed();
      });
    },
  } satisfies HttpClient;
}
