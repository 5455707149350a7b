// What arrived, for tests: every request to the VLE's own paths, oldest first, kept in memory.
// No credential is kept: tokens, codes and verifiers become a short fingerprint (enough to tell
// two apart), passwords, secrets and keys a bare mark.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTROL_KEY_HEADER } from './controlKey';

export interface RecordedFile {
  field: string;
  filename: string;
  type: string;
  size: number;
  sha256: string;
}

export interface RecordedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  /** The raw query string, without "?". */
  query: string;
  headers: Record<string, string | string[]>;
  json?: unknown;
  /** urlencoded or multipart text fields, in the order received. */
  fields?: { name: string; value: string }[];
  files?: RecordedFile[];
  /** Every multipart part in the order received. */
  parts?: { kind: 'field' | 'file'; name: string }[];
  /** How the request's Idempotency-Key was met: first use, a repeat given the kept answer, or refused. */
  idempotency?: 'first' | 'replayed' | 'reused' | 'in-use';
  /** Set when a fault answered or cut this request. */
  fault?: string;
  /** Set when the body could not be read to its end (the sender went away, a limit was hit). */
  error?: string;
  status?: number;
}

// Room enough for any test run; a long demo session forgets the oldest.
const MAX_RECORDS = 20000;
const REDACTED = '[redacted]';
// Low-entropy or long-lived secrets: not even a fingerprint, which would let a guess be checked.
const SECRET_FIELDS = new Set(['password', 'client_secret']);
// Random, single-purpose values: a fingerprint says which one it was and nothing more.
const TOKEN_FIELDS = new Set(['access_token', 'refresh_token', 'code', 'code_verifier', 'id_token', 'token', 'assertion']);
const SECRET_HEADERS = new Set(['cookie', 'set-cookie', 'proxy-authorization', CONTROL_KEY_HEADER]);

/** The first 6 hex digits of the value's SHA-256. */
export function fingerprint(value: string): string {
  return createHash('sha256').update(value).digest('hex').slice(0, 6);
}

const marked = (value: string) => `[redacted sha256:${fingerprint(value)}]`;

function redactAuthorization(value: string): string {
  const match = /^(\S+)\s+(.*)$/.exec(value.trim());
  if (!match) return REDACTED;
  const [, scheme, credentials] = match;
  // The client secret travels in Basic credentials: keep the scheme, drop the secret.
  return /^bearer$/i.test(scheme) ? `${scheme} ${marked(credentials)}` : `${scheme} ${REDACTED}`;
}

declare module 'fastify' {
  interface FastifyRequest {
    vleRecord?: RecordedRequest;
  }
}

export function isRecordedPath(path: string): boolean {
  return path === '/' || path.startsWith('/api/') || path.startsWith('/app/');
}

function cleanHeaders(headers: FastifyRequest['headers']): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (lower === 'authorization') out[lower] = Array.isArray(value) ? value.map(redactAuthorization) : redactAuthorization(value);
    else if (SECRET_HEADERS.has(lower)) out[lower] = REDACTED;
    else out[lower] = value;
  }
  return out;
}

export function redactField(name: string, value: string): string {
  if (SECRET_FIELDS.has(name)) return REDACTED;
  return TOKEN_FIELDS.has(name) ? marked(value) : value;
}

/** A raw query string with the values of credential parameters redacted, the rest as sent. */
export function redactQuery(query: string): string {
  if (query === '') return query;
  return query
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      let name: string;
      let value: string;
      try {
        name = decodeURIComponent(pair.slice(0, at).replace(/\+/g, ' '));
        value = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
      } catch {
        return pair;
      }
      const redacted = redactField(name, value);
      return redacted === value ? pair : `${pair.slice(0, at)}=${encodeURIComponent(redacted)}`;
    })
    .join('&');
}

export class Recorder {
  private records: RecordedRequest[] = [];
  private nextId = 1;

  list(): RecordedRequest[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }

  start(request: FastifyRequest): RecordedRequest {
    const [path, ...rest] = request.url.split('?');
    const record: RecordedRequest = {
      id: this.nextId++,
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: redactQuery(rest.join('?')),
      headers: cleanHeaders(request.headers),
    };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    return record;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0];
      if (request.method === 'OPTIONS' || !isRecordedPath(path)) return;
      request.vleRecord = this.start(request);
    });
    app.addHook('preHandler', async (request) => {
      const record = request.vleRecord;
      if (!record || request.body === undefined || request.isMultipart()) return;
      const type = String(request.headers['content-type'] ?? '');
      if (/^application\/x-www-form-urlencoded/i.test(type) && request.body && typeof request.body === 'object') {
        record.fields = Object.entries(request.body as Record<string, unknown>).flatMap(([name, value]) =>
          (Array.isArray(value) ? value : [value]).map((item) => ({ name, value: redactField(name, String(item)) })),
        );
      } else {
        record.json = redactJson(request.body);
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      if (request.vleRecord) request.vleRecord.status = reply.statusCode;
    });
  }
}

function redactJson(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactJson);
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([name, value]) => [
      name,
      typeof value === 'string' ? redactField(name, value) : SECRET_FIELDS.has(name) || TOKEN_FIELDS.has(name) ? REDACTED : redactJson(value),
    ]),
  );
}
