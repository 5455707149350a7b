// Injected faults: the next `count` calls of a path are delayed, answered as given, or cut.
import type { FastifyInstance } from 'fastify';
import { VleError } from './errors';
import { isControlRequest } from './loopback';

export interface FaultSpec {
  /** Exact path without query; "/" for the root. */
  path: string;
  count: number;
  status?: number;
  /** An object or array is sent as JSON; a string as it stands. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Close the connection once this many request-body bytes arrived (0: at once). */
  cutAfterBytes?: number;
  /** Handle the request in full, then close the connection instead of answering. */
  dropAnswer?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    vleDropAnswer?: boolean;
  }
}

const MAX_DELAY_MS = 120_000;

function optionalInteger(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new VleError(400, 'invalid-input', `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Checks a fault as posted to the control API. */
export function parseFault(input: unknown): FaultSpec {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new VleError(400, 'invalid-input', 'A fault is an object with at least "path"');
  }
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) {
    throw new VleError(400, 'invalid-input', '"path" must be a path beginning with "/"');
  }
  if (raw.dropAnswer !== undefined && typeof raw.dropAnswer !== 'boolean') {
    throw new VleError(400, 'invalid-input', '"dropAnswer" must be true or false');
  }
  if (raw.contentType !== undefined && typeof raw.contentType !== 'string') {
    throw new VleError(400, 'invalid-input', '"contentType" must be a text');
  }
  const fault: FaultSpec = {
    path: raw.path.split('?')[0],
    count: optionalInteger(raw.count, 'count', 1, 1_000_000) ?? 1,
    status: optionalInteger(raw.status, 'status', 100, 599),
    body: raw.body,
    contentType: raw.contentType as string | undefined,
    delayMs: optionalInteger(raw.delayMs, 'delayMs', 0, MAX_DELAY_MS),
    cutAfterBytes: optionalInteger(raw.cutAfterBytes, 'cutAfterBytes', 0, Number.MAX_SAFE_INTEGER),
    ...(raw.dropAnswer === true ? { dropAnswer: true } : {}),
  };
  if (fault.status === undefined && fault.delayMs === undefined && fault.cutAfterBytes === undefined && !fault.dropAnswer) {
    throw new VleError(400, 'invalid-input', 'A fault needs "status", "delayMs", "cutAfterBytes" or "dropAnswer"');
  }
  return fault;
}

export class FaultTable {
  private faults: FaultSpec[] = [];

  add(fault: FaultSpec): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault that applies to this call, if any, counting it as used. */
  take(path: string): FaultSpec | undefined {
    const index = this.faults.findIndex((fault) => fault.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      // A browser's preflight is not the call under test; control calls must always work.
      if (request.method === 'OPTIONS' || isControlRequest(request)) return;
      const fault = this.take(path);
      if (!fault) return;
      if (request.vleRecord) request.vleRecord.fault = describe(fault);
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.dropAnswer) {
        request.vleDropAnswer = true;
        return;
      }

      if (fault.cutAfterBytes !== undefined) {
        const socket = request.raw.socket;
        reply.hijack();
        const limit = fault.cutAfterBytes;
        if (limit === 0) {
          socket.destroy();
          return;
        }
        let seen = 0;
        // The cut makes the request stream fail; that is the point, not a server error.
        request.raw.on('error', () => undefined);
        request.raw.on('data', (chunk: Buffer) => {
          seen += chunk.length;
          if (seen >= limit) socket.destroy();
        });
        request.raw.on('end', () => socket.destroy());
        return;
      }

      if (fault.status !== undefined) {
        // The answer comes once the request is read: one given while the body is still on its way
        // races the upload, and a client may see the connection fail before it reads the answer.
        if (!request.raw.readableEnded) {
          await new Promise<void>((resolve) => {
            request.raw.on('end', resolve);
            request.raw.on('error', () => resolve());
            request.raw.on('close', resolve);
            request.raw.resume();
          });
        }
        const isText = typeof fault.body === 'string';
        const body =
          fault.body === undefined
            ? { message: `Injected fault (${fault.status})`, code: 'injected-fault' }
            : fault.body;
        reply.code(fault.status);
        reply.type(fault.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'));
        // Bodiless statuses must go without one, or the connection breaks.
        if (fault.status === 204 || fault.status === 304 || request.method === 'HEAD') return reply.send();
        return reply.send(isText ? body : JSON.stringify(body));
      }
    });
    // The request was handled (an upload stored); the client never learns of it.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.vleDropAnswer) request.raw.socket.destroy();
      return payload;
    });
  }
}

function describe(fault: FaultSpec): string {
  if (fault.dropAnswer) return 'answer dropped';
  if (fault.cutAfterBytes !== undefined) return `cut after ${fault.cutAfterBytes} bytes`;
  if (fault.status !== undefined) return `answered ${fault.status}`;
  return `delayed ${fault.delayMs} ms`;
}
