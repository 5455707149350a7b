// What arrived, for tests: every request to the VLE's own paths, oldest first, kept in memory.
import type { FastifyInstance, FastifyRequest } from 'fastify';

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
  /** Set when a fault answered or cut this request. */
  fault?: string;
  /** Set when the body could not be read to its end (the sender went away, a limit was hit). */
  error?: string;
  status?: number;
}

// Room enough for any test run; a long demo session forgets the oldest.
const MAX_RECORDS = 20000;
const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set(['password', 'client_secret']);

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
    // The client secret travels in Basic credentials: keep the scheme, drop the secret.
    if (lower === 'authorization' && typeof value === 'string' && /^basic\s/i.test(value)) {
      out[lower] = `Basic ${REDACTED}`;
    } else {
      out[lower] = value;
    }
  }
  return out;
}

export function redactField(name: string, value: string): string {
  return SECRET_FIELDS.has(name) ? REDACTED : value;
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
      query: rest.join('?'),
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
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([name, value]) => [
      name,
      SECRET_FIELDS.has(name) && typeof value === 'string' ? REDACTED : value,
    ]),
  );
}
