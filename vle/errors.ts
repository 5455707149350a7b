// Every error the VLE answers is JSON {message, code} with a fitting status; nothing a client
// sends can stop the server.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validateHeaderValue } from 'node:http';

export class VleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Headers the answer must carry (WWW-Authenticate, Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'VleError';
  }
}

/**
 * A header's quoted text in printable ASCII: accents are dropped from their letters ("Ŵ" → "W"),
 * other characters (Chinese, emoji) left out, since Node refuses a header beyond Latin-1 and
 * clients read these as ASCII.
 */
const STROKED: Record<string, string> = { ł: 'l', Ł: 'L', ø: 'o', Ø: 'O', đ: 'd', Đ: 'D', ß: 'ss', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE' };

export function asciiHeaderText(text: string, fallback: string): string {
  const ascii = text
    .replace(/[łŁøØđĐßæÆœŒ]/g, (letter) => STROKED[letter])
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return /[A-Za-z0-9]/.test(ascii) ? ascii : fallback;
}

/** A 401 with the RFC 6750 challenge; `error` is left out when no token was offered at all. */
export const notAuthorised = (message = 'The access token is missing, invalid or expired', realm = 'VLE', error: string | null = 'invalid_token') => {
  const quoted = (text: string) => `"${asciiHeaderText(text, 'VLE')}"`;
  const params = [`realm=${quoted(realm)}`, ...(error ? [`error=${quoted(error)}`, `error_description=${quoted(message)}`] : [])];
  return new VleError(401, 'not-authorised', message, { 'www-authenticate': `Bearer ${params.join(', ')}` });
};

export const forbidden = (message: string) => new VleError(403, 'forbidden', message);

/** The client went away before its request was complete: nobody is left to answer. */
export const clientAborted = () => new VleError(400, 'aborted', 'The client went away before the request was complete');

export const missingField = (name: string) => new VleError(400, 'missing-field', `The field "${name}" is required`);

export const notFound = (what: string) => new VleError(404, 'not-found', `${what} was not found`);

// Fastify's and its plugins' codes for bad input, with the status and code we answer.
const KNOWN: Record<string, { status: number; code: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'invalid-json' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'invalid-json' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'payload-too-large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'unsupported-media-type' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'bad-request' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, code: 'not-multipart' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, code: 'file-too-large' },
  FST_PARTS_LIMIT: { status: 413, code: 'too-many-parts' },
  FST_FILES_LIMIT: { status: 413, code: 'too-many-files' },
  FST_FIELDS_LIMIT: { status: 413, code: 'too-many-fields' },
  FST_PROTO_VIOLATION: { status: 400, code: 'invalid-field-name' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, code: 'invalid-json' },
  FST_MP_PREMATURE_CLOSE: { status: 400, code: 'incomplete-request' },
};

export function toErrorBody(error: unknown): { status: number; body: { message: string; code: string } } {
  if (error instanceof VleError) return { status: error.statusCode, body: { message: error.message, code: error.code } };
  const fastifyError = error as Partial<FastifyError> | null;
  const known = fastifyError?.code ? KNOWN[fastifyError.code] : undefined;
  if (known) return { status: known.status, body: { message: fastifyError?.message ?? 'Bad request', code: known.code } };
  if (fastifyError?.validation) {
    return { status: 400, body: { message: fastifyError.message ?? 'Invalid input', code: 'invalid-input' } };
  }
  // The multipart parser's errors for a malformed or truncated body carry no code.
  if (error instanceof Error && /unexpected end|terminated early|malformed part header|boundary not found/i.test(error.message)) {
    return { status: 400, body: { message: error.message, code: 'invalid-multipart' } };
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { message: fastifyError?.message ?? 'Bad request', code: 'bad-request' } };
  }
  return { status: 500, body: { message: 'The VLE failed to handle the request', code: 'server-error' } };
}

/** For errors Fastify raises before routing (a malformed URL): the same JSON shape. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const code = error.code === 'FST_ERR_BAD_URL' ? 'bad-url' : 'bad-request';
  void reply
    .code(typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400)
    .type('application/json; charset=utf-8')
    .send({ message: error.message, code });
}

export interface NotFoundPages {
  /** Serves the request itself (the app's single-page fallback) and says so. */
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean;
  /** A browser navigation gets the error as a page instead of JSON. */
  wantsPage: (request: FastifyRequest) => boolean;
  page: (body: { message: string; code: string }) => string;
  pageHeaders: Record<string, string>;
}

/** The headers Node can send: one it would refuse must not cost the answer its JSON body. */
function sendableHeaders(headers: Record<string, string>, request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name, value]) => {
      try {
        validateHeaderValue(name, value);
        return true;
      } catch {
        request.log.warn({ header: name }, 'header left out of an error answer: Node cannot send its value');
        return false;
      }
    }),
  );
}

export function installErrorHandling(app: FastifyInstance, pages: NotFoundPages): void {
  app.setErrorHandler((error, request, reply) => {
    const { status, body } = toErrorBody(error);
    if (error instanceof VleError && error.code === 'aborted') {
      request.log.info({ url: request.url }, 'request aborted by the client');
    } else if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
    }
    if (reply.raw.headersSent || reply.sent || reply.raw.destroyed) return;
    if (error instanceof VleError) reply.headers(sendableHeaders(error.headers, request));
    reply.code(status).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    if (pages.fallback?.(request, reply)) return;
    const pathOnly = request.url.split('?')[0];
    const body = { message: `No such path: ${request.method} ${pathOnly}`, code: 'not-found' };
    if (pages.wantsPage(request)) {
      reply.code(404).type('text/html; charset=utf-8').headers(pages.pageHeaders).send(pages.page(body));
      return;
    }
    reply.code(404).type('application/json; charset=utf-8').send(body);
  });
}
