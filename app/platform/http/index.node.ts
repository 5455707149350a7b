/*
 * Sends HTTP requests from Node and follows redirects. `send` loops over `sendOnce`, which checks
 * the address, plans the body so that its length is known up front, streams it out and collects
 * the whole answer in memory. Connection failures, stalls and aborts reject as HttpTransportError,
 * while an HTTP error status such as 404 resolves like any other answer. The HTTPS agent, the
 * extra CAs and the default no-progress limit are module state shared between requests.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { abortedError, HttpTransportError } from './HttpTransportError';
import { multipartBody } from './multipartBody';
import { NO_PROGRESS_LIMIT_MS, type HttpBody, type HttpClient, type HttpFilePart, type HttpRequest, type HttpResponse } from './types';

/**
 * Counts redirects followed, not requests: up to 21 exchanges can take place, and a redirect in
 * the last one rejects.
 */
const MAX_REDIRECTS = 20;

// Extra CAs (the dev VLE's self-signed one) trusted next to the system store.
const extraCas: string[] = [];
/**
 * Read once as an exchange starts, unless the request brings its own limit; changing it leaves
 * running exchanges alone.
 */
let noProgressLimitMs = NO_PROGRESS_LIMIT_MS;
/**
 * Built while the module loads, so `extraCas` has to be initialised above this line.
 */
let agent = makeAgent();

/**
 * Setting `ca` replaces Node's default list, so the bundled roots are passed again beside the
 * extra ones. An agent keeps the list it was made with, hence a new agent after each change.
 */
function makeAgent() {
  // No keep-alive: idle sockets would hold test processes and servers open.
  return new https.Agent({ keepAlive: false, ca: [...tls.rootCertificates, ...extraCas] });
}

/** "file://" + an absolute path -> the path; a bare path stays as it is. */
export function filePathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/**
 * A body ready to send: its headers go out before the first byte, and `length` is the total that
 * upload percentages are measured against.
 */
interface BodyPlan {
  headers: Record<string, string>;
  length: number;
  /** Writes the body; calls `sent` with the bytes handed over so far. */
  write(req: http.ClientRequest, sent: (bytes: number) => void): Promise<void>;
}

/**
 * Waits for "drain" when the socket's buffer is full, so a large file is not piled up in memory. A
 * connection that closes emits no "drain", so "close" ends the wait with an error. Each handler
 * removes the other, or listeners would build up chunk by chunk.
 */
async function writeChunk(req: http.ClientRequest, chunk: Buffer) {
  if (!req.write(chunk)) {
    await new Promise<void>((resolve, reject) => {
      const onDrain = () => {
        req.off('close', onClose);
        resolve();
      };
      const onClose = () => {
        req.off('drain', onDrain);
        reject(new Error('the connection closed while the body was being sent'));
      };
      req.once('drain', onDrain);
      req.once('close', onClose);
    });
  }
}

function bufferPlan(contentType: string, data: Buffer): BodyPlan {
  return {
    headers: { 'content-type': contentType, 'content-length': String(data.length) },
    length: data.length,
    async write(req, sent) {
      await writeChunk(req, data);
      sent(data.length);
    },
  };
}

async function multipartPlan(files: HttpFilePart[], fields: { name: string; value: string }[]): Promise<BodyPlan> {
  // Files first, then the fields, as the request layer lists them.
  const body = multipartBody([
    ...files.map((file) => ({ name: file.field, filename: file.name, type: file.type, path: filePathOf(file.uri) })),
    ...fields,
  ]);
  return {
    headers: { 'content-type': body.contentType, 'content-length': String(body.length) },
    length: body.length,
    async write(req, sent) {
      let total = 0;
      // The total includes part headers and boundaries, as `length` does, so the last report comes
      // to exactly 100 percent.
      for await (const chunk of body.chunks()) {
        await writeChunk(req, chunk);
        total += chunk.length;
        sent(total);
      }
    },
  };
}

async function planBody(body: HttpBody | undefined): Promise<BodyPlan | null> {
  if (!body) return null;
  switch (body.kind) {
    case 'json':
      // JSON.stringify gives undefined for an undefined value, which Buffer.from rejects; the
      // fallback sends the text "null" instead.
      return bufferPlan('application/json', Buffer.from(JSON.stringify(body.value ?? null)));
    case 'form': {
      const text = body.fields
        .map(({ name, value }) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');
      return bufferPlan('application/x-www-form-urlencoded', Buffer.from(text));
    }
    case 'multipart':
      return multipartPlan(body.files, body.fields);
  }
  return null;
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    // Node gives repeated set-cookie headers as an array; ["a=1", "b=2"] becomes "a=1, b=2".
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return flat;
}

function stringHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Only undefined and null are left out: 0 is sent as "0" and false as "false".
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

/** One exchange, no redirect handling. Exported for the OAuth adapter, which reads the redirects itself. */
export async function sendOnce(request: HttpRequest): Promise<HttpResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new HttpTransportError(`invalid address ${JSON.stringify(request.url)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpTransportError(`unsupported address scheme ${url.protocol}`);
  }
  const { signal } = request;
  if (signal?.aborted) throw abortedError(request.method, request.url);
  const plan = await planBody(request.body);
  // Checked again because the signal may have fired during the await above, before any listener
  // was attached. From here to the listener nothing awaits, so no abort can slip between.
  if (signal?.aborted) throw abortedError(request.method, request.url);
  // The plan's headers are spread last, so its content type and length win over the caller's.
  const headers = { ...stringHeaders(request.headers as Record<string, unknown>), ...(plan?.headers ?? {}) };
  const transport = url.protocol === 'https:' ? https : http;
  const onProgress = request.onProgress;
  const limit = request.noProgressLimitMs ?? noProgressLimitMs;

  return new Promise<HttpResponse>((resolve, reject) => {
    // `answered` turns true when the response headers arrive, `settled` when the promise is
    // decided. Between the two, errors on the sending side are ignored and the response decides
    // the outcome.
    let answered = false;
    let settled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', onAbortSignal);
      reject(error instanceof HttpTransportError ? error : new HttpTransportError(error.message));
    };
    // Every byte that moves, either way, pushes the limit back.
    const progressed = () => {
      clearTimeout(watchdog);
      // A chunk arriving after the outcome must not start a new timer, which would keep the
      // process alive.
      if (settled) return;
      watchdog = setTimeout(() => {
        // Failing before destroying keeps this message: the error that the destroyed request emits
        // then finds the promise settled.
        fail(new HttpTransportError(`${request.method} ${request.url} made no progress for ${Math.round(limit / 1000)} s`));
        req.destroy();
      }, limit);
    };
    const req = transport.request(
      url.toString(),
      { method: request.method.toUpperCase(), headers, ...(transport === https ? { agent } : {}) },
      (res) => {
        answered = true;
        progressed();
        const chunks: Buffer[] = [];
        // Without a content-length this is NaN, the comparison below is false and no download
        // progress is reported.
        const expected = Number(res.headers['content-length']);
        let received = 0;
        let lastPercent = -1;
        res.on('data', (chunk: Buffer) => {
          progressed();
          chunks.push(chunk);
          received += chunk.length;
          if (onProgress && expected > 0) {
            // Rounded down and reported only on change: 333 of 1000 bytes gives 33, and 335 bytes
            // gives no second event.
            const percent = Math.min(100, Math.floor((received * 100) / expected));
            if (percent !== lastPercent) {
              lastPercent = percent;
              onProgress({ direction: 'download', percent });
            }
          }
        });
        // The chunks are joined before decoding, since a UTF-8 character may be split between two
        // of them.
        res.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(watchdog);
          signal?.removeEventListener('abort', onAbortSignal);
          resolve({
            status: res.statusCode ?? 0,
            headers: flattenHeaders(res.headers),
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('the answer was cut off')));
      },
    );
    // Destroying the request closes the connection: the server sees the upload end there.
    function onAbortSignal() {
      fail(abortedError(request.method, request.url));
      req.destroy();
    }
    signal?.addEventListener('abort', onAbortSignal);
    req.on('error', (error) => {
      // A server may answer early and close while the body is still going out: the answer counts.
      if (!answered) fail(error);
    });

    // Started before anything is sent, so the time spent connecting counts against the limit too.
    progressed();
    if (!plan) {
      req.end();
      return;
    }
    let lastPercent = -1;
    const sent = (bytes: number) => {
      progressed();
      if (!onProgress) return;
      // An empty body counts as fully sent, which avoids dividing by zero.
      const percent = plan.length === 0 ? 100 : Math.floor((bytes * 100) / plan.length);
      if (percent !== lastPercent) {
        lastPercent = percent;
        onProgress({ direction: 'upload', percent });
      }
    };
    // The request is ended only after the last chunk was handed over. If the body fails, for
    // example because a file changed size, the request is destroyed, unless an answer has already
    // begun.
    plan.write(req, sent).then(
      () => req.end(),
      (error: Error) => {
        if (answered) return;
        req.destroy();
        fail(error);
      },
    );
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const httpClient = {
  newIdempotencyKey: () => randomUUID(),
  async send(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (let hop = 0; ; hop += 1) {
      const response = await sendOnce(current);
      const location = response.headers.location;
      if (!REDIRECTS.has(response.status) || !location) return response;
      let next: URL;
      try {
        next = new URL(location, current.url);
      } catch {
        return response;
      }
      // A redirect to an app scheme cannot be followed here: that answer is the final one.
      if (next.protocol !== 'https:' && next.protocol !== 'http:') return response;
      if (hop >= MAX_REDIRECTS) throw new HttpTransportError('too many redirects');
      const method = current.method.toUpperCase();
      const keepsBody = response.status === 307 || response.status === 308;
      // A copy, so that removing credentials below leaves the caller's headers untouched.
      const headers = { ...(current.headers ?? {}) };
      // Credentials go only to the origin they were meant for.
      if (next.origin !== new URL(current.url).origin) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'authorization' || name.toLowerCase() === 'cookie') delete headers[name];
        }
      }
      // 307 and 308 repeat the method and body. After the others a POST becomes a GET without a
      // body, and the plan's content headers go with it; HEAD stays HEAD.
      current = {
        ...current,
        url: next.toString(),
        headers,
        method: keepsBody || method === 'HEAD' ? method : 'GET',
        body: keepsBody ? current.body : undefined,
      };
    }
  },
  /** Trusts this PEM CA (next to the system CAs) for HTTPS, e.g. the dev VLE's. */
  trustCa(pem: string) {
    // A certificate already in the list changes nothing; a new one takes effect with the next
    // HTTPS request.
    if (!extraCas.includes(pem)) {
      extraCas.push(pem);
      agent = makeAgent();
    }
  },
  resetTrust() {
    // Emptied in place, because `makeAgent` reads this same array.
    extraCas.length = 0;
    agent = makeAgent();
  },
  /** The no-progress limit of every later request (tests shorten it); no value restores the default. */
  setNoProgressLimit(ms: number = NO_PROGRESS_LIMIT_MS) {
    noProgressLimitMs = ms;
  },
} satisfies HttpClient & Record<string, unknown>;

export default httpClient;
