/*
 * Sends one request to the VLE for a given user and turns the answer into parsed JSON or a thrown
 * error. Parameters travel in one of three shapes: a JSON body for a POST without attachments,
 * form fields beside the files for a POST with them, and a query string for other methods. The
 * shared response cache is consulted before anything is sent, and filled once a GET has passed the
 * status, media type and parse checks. An answer outside 200–299 becomes an ApiError that carries
 * the body's own message where there is one.
 */
import http from '@/platform/http';
import { IDEMPOTENCY_KEY_HEADER, type HttpBody, type HttpFilePart, type HttpResponse } from '@/platform/http/types';
import type { User } from '../../types/user';
import { DevConfig } from '../devConfig';
import { ApiError } from './ApiError';
import { Cache } from './Cache';
import { appRequestHeaders } from '../account/requestHeaders';
import type { AttachmentFile, RequestOptions } from '../../types/request';

export const DEFAULT_ACCEPT = ['application/json', 'text/json'];

/** A key for the attempts of one upload (see RequestOptions.idempotencyKey). */
export const newIdempotencyKey = (): string => http.newIdempotencyKey();

// Tracing is for development builds only; tests and releases stay quiet.
const isDevelopmentBuild = (globalThis as { __DEV__?: boolean }).__DEV__ === true;

/** The app's one response cache; it lives until the process ends. */
export const apiCache = new Cache(DevConfig.apiCacheVerboseMode && isDevelopmentBuild);

export type RequestParams = Record<string, unknown>;
export type RequestUser = Pick<User, 'token' | 'schoolUrl' | 'uuid'>;

// false, 0, "" and null are stored but never served: they are not answers worth reusing.
const isServable = (body: unknown) => body !== undefined && body !== null && body !== false && body !== 0 && body !== '';

/**
 * Null becomes an empty text and an object its JSON, so { a: 1 } is sent as {"a":1}.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Name/value pairs of the parameters; a list gives one pair per element under `name[]`. */
function formPairs(params: RequestParams): { name: string; value: string }[] {
  const pairs: { name: string; value: string }[] = [];
  for (const [name, value] of Object.entries(params)) {
    // An undefined parameter is left out, while null is still sent with an empty value.
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      // An empty list adds no pair at all. Through queryString, { ids: [1, 2], q: null } ends up
      // as ids%5B%5D=1&ids%5B%5D=2&q=.
      for (const element of value) pairs.push({ name: `${name}[]`, value: textOf(element) });
    } else {
      pairs.push({ name, value: textOf(value) });
    }
  }
  return pairs;
}

export function queryString(params: RequestParams): string {
  return formPairs(params)
    .map(({ name, value }) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Follows the naming of formPairs: a list of files repeats the field `name[]`, a single file keeps
 * the bare name.
 */
function fileParts(attachments: Record<string, AttachmentFile | AttachmentFile[]>): HttpFilePart[] {
  const parts: HttpFilePart[] = [];
  for (const [name, value] of Object.entries(attachments)) {
    if (Array.isArray(value)) {
      for (const file of value) parts.push({ field: `${name}[]`, uri: file.uri, type: file.type, name: file.name });
    } else if (value) {
      parts.push({ field: name, uri: value.uri, type: value.type, name: value.name });
    }
  }
  return parts;
}

/**
 * The ok flag keeps a failed parse apart from a body that is the valid JSON text null.
 */
function parseBody(response: HttpResponse): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(response.text) };
  } catch {
    return { ok: false };
  }
}

function errorFromAnswer(response: HttpResponse): ApiError {
  const parsed = parseBody(response);
  const body = parsed.ok ? parsed.value : null;
  // The isServable test also rules out null, whose typeof is 'object' and which could not be
  // destructured below.
  if (isServable(body) && typeof body === 'object') {
    const { message, code } = body as { message?: unknown; code?: unknown };
    // A body without a message text is no better than no body.
    const text = typeof message === 'string' && message !== '' ? message : 'Unknown error';
    // A numeric code 42 becomes '42'; an empty code text ends up as undefined through the ||
    // below.
    const codeText = typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
    return new ApiError(text, response.status, codeText || undefined);
  }
  if (isServable(body) && typeof body === 'string') return new ApiError(body, response.status);
  return new ApiError('Unknown error', response.status);
}

/**
 * Calls the VLE as the given user. Yields the parsed answer body; fails with an ApiError.
 * GET answers are cached per user, query and page.
 */
export async function makeRequest(
  user: RequestUser | null | undefined,
  path: string,
  params: RequestParams | null = {},
  options: RequestOptions = {},
): Promise<unknown> {
  // The list serves twice: it is sent as the Accept header and later checked against the answer's
  // media type. A caller's list replaces the default rather than adding to it.
  const accept = options.accept ?? DEFAULT_ACCEPT;
  const method = (options.method ?? 'GET').toUpperCase();
  const attachments = options.attachments ?? {};
  const values = params ?? {};
  if (!user) throw new Error('There is no signed-in user to make this request for.');

  const headers: Record<string, string> = { ...appRequestHeaders(user.token), Accept: accept.join(', ') };
  // A structured-field string, as the header's definition has it.
  if (options.idempotencyKey) headers[IDEMPOTENCY_KEY_HEADER] = `"${options.idempotencyKey}"`;

  const { query, key } = Cache.keysFor(user.uuid, path, values);
  // Has to come before the lookup, which would otherwise return the stored answer first.
  if (options.invalidateCache) apiCache.removeQuery(query);
  const cached = apiCache.get(key);
  if (isServable(cached)) return cached;

  // A path with a leading slash is joined to the school's URL; any other path is used as the whole
  // URL.
  let url = path.startsWith('/') ? `${user.schoolUrl}${path}` : path;
  let body: HttpBody | undefined;
  if (method === 'POST' && Object.keys(attachments).length === 0) {
    body = { kind: 'json', value: values };
  } else if (method === 'POST') {
    body = { kind: 'multipart', files: fileParts(attachments), fields: formPairs(values) };
  } else {
    const search = queryString(values);
    // The path may already carry a query: '/a?x=1' with { y: 2 } becomes '/a?x=1&y=2'.
    if (search) url += (url.includes('?') ? '&' : '?') + search;
  }

  let response: HttpResponse;
  try {
    response = await http.send({ method, url, headers, body, onProgress: options.onProgress, signal: options.signal });
  } catch {
    // The status -1 tells a failed send from an answer that came with an HTTP status.
    throw new ApiError('Unknown error', -1);
  }

  if (response.status < 200 || response.status > 299) throw errorFromAnswer(response);

  // Parameters and letter case are dropped, so 'Application/JSON; charset=utf-8' compares as
  // 'application/json'. A missing header gives an empty text, which the default list does not
  // contain.
  const mediaType = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!accept.map((type) => type.toLowerCase()).includes(mediaType)) {
    throw new ApiError(
      `The request succeeded but the response type was invalid (expected one of: ${JSON.stringify(accept)} but got "${mediaType}").`,
      200,
    );
  }
  const parsed = parseBody(response);
  if (!parsed.ok) throw new ApiError('Unknown error', response.status);
  if (method === 'GET') apiCache.set(key, parsed.value);
  return parsed.value;
}
