import { HttpTransportError } from './HttpTransportError';
import type { HttpBody, HttpClient, HttpFilePart, HttpRequest, HttpResponse } from './types';

/** Adds one file part to the form; how a local file becomes a part differs per target. */
export type AppendFilePart = (form: FormData, part: HttpFilePart) => Promise<void> | void;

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
      for (const part of body.files) await appendFile(form, part);
      for (const field of body.fields) form.append(field.name, field.value);
      // The browser writes the multipart boundary into the content type itself.
      return { data: form };
    }
  }
}

const percentOf = (event: ProgressEvent) => (event.total > 0 ? Math.min(100, (event.loaded / event.total) * 100) : 0);

/** An HTTP client over XMLHttpRequest, which both the browser and React Native provide. */
export function createXhrClient(appendFile: AppendFilePart) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { data, contentType } = await encodeBody(request.body, appendFile);
      const headers = request.headers ?? {};
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        try {
          xhr.open(request.method.toUpperCase(), request.url);
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          if (contentType && !hasHeader(headers, 'content-type')) xhr.setRequestHeader('Content-Type', contentType);
        } catch (error) {
          reject(new HttpTransportError(`${request.method} ${request.url} could not be sent: ${(error as Error).message}`));
          return;
        }
        const { onProgress } = request;
        if (onProgress) {
          // Listening on `upload` before send() is what makes the browser report upload progress.
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable) onProgress({ direction: 'upload', percent: percentOf(event) });
          };
          xhr.onprogress = (event) => {
            if (event.lengthComputable) onProgress({ direction: 'download', percent: percentOf(event) });
          };
        }
        xhr.onload = () =>
          resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), text: xhr.responseText });
        const fail = (what: string) => () => reject(new HttpTransportError(`${request.method} ${request.url} ${what}`));
        xhr.onerror = fail('got no answer');
        xhr.onabort = fail('was aborted');
        xhr.ontimeout = fail('timed out');
        xhr.send(data);
      });
    },
  } satisfies HttpClient;
}
