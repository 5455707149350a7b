// The Idempotency-Key of an upload: per user and key, the first successful answer is kept for a
// day and given again to a repeat, which stores nothing. A repeat whose body differs is refused.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { VleError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

export interface KeptAnswer {
  status: number;
  body: unknown;
}

/** What a body is, regardless of how it was framed: the endpoint, then each part in order. */
export type BodyPart = { kind: 'field'; name: string; value: string } | { kind: 'file'; field: string; filename: string; type: string; sha256: string };

export function bodyFingerprint(endpoint: string, parts: readonly BodyPart[]): string {
  const canonical = parts.map((part) =>
    part.kind === 'field' ? ['field', part.name, part.value] : ['file', part.field, part.filename, part.type, part.sha256],
  );
  return createHash('sha256').update(JSON.stringify([endpoint, canonical])).digest('hex');
}

/**
 * The key a request carries, or null without one. The header is a structured-field string
 * ("…"); a bare token is taken too. A malformed key is refused rather than ignored.
 */
export function idempotencyKeyOf(request: Pick<FastifyRequest, 'headers'>): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const text = (Array.isArray(raw) ? raw.join(',') : raw).trim();
  const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : /^[\x21-\x7e]+$/.test(text) && !text.includes('"') ? text : null;
  if (key === null || key === '' || key.length > MAX_KEY_LENGTH) {
    throw new VleError(400, 'invalid-idempotency-key', `The Idempotency-Key header must be a string of 1 to ${MAX_KEY_LENGTH} printable characters`, { connection: 'close' });
  }
  return key;
}

// Keys whose first request is still being received, per database (one per running VLE).
const inFlight = new WeakMap<Db, Set<string>>();

/** One request's hold on its key, from before its body is read until it is answered. */
export class IdempotencyClaim {
  private released = false;

  private constructor(
    private readonly db: Db,
    private readonly userUuid: string,
    readonly key: string,
    private readonly now: () => number,
  ) {}

  /** Takes the key for this request; a second request with it while the first runs gets 409. */
  static take(db: Db, userUuid: string, key: string, now: () => number = Date.now): IdempotencyClaim {
    let held = inFlight.get(db);
    if (!held) inFlight.set(db, (held = new Set()));
    const id = JSON.stringify([userUuid, key]);
    if (held.has(id)) {
      throw new VleError(409, 'idempotency-key-in-use', 'A request with this Idempotency-Key is still being handled; try again once it is answered', {
        connection: 'close',
      });
    }
    held.add(id);
    return new IdempotencyClaim(db, userUuid, key, now);
  }

  /**
   * The answer kept for this key, when a request with it succeeded within the last day;
   * throws 422 when that request's body was another one.
   */
  earlier(fingerprint: string): KeptAnswer | null {
    const row = this.db
      .prepare('SELECT fingerprint, status, body_json FROM idempotent_answers WHERE user_uuid = ? AND key = ? AND created_at > ?')
      .get(this.userUuid, this.key, this.now() - IDEMPOTENCY_KEEP_MS) as { fingerprint: string; status: number; body_json: string } | undefined;
    if (!row) return null;
    if (row.fingerprint !== fingerprint) {
      throw new VleError(422, 'idempotency-key-reused', 'This Idempotency-Key was used for another request');
    }
    return { status: row.status, body: JSON.parse(row.body_json) };
  }

  /** Keeps the answer; to be called in the transaction that stores what the request made. */
  remember(fingerprint: string, answer: KeptAnswer): void {
    const now = this.now();
    this.db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(now - IDEMPOTENCY_KEEP_MS);
    this.db
      .prepare('INSERT OR REPLACE INTO idempotent_answers (user_uuid, key, fingerprint, status, body_json, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.userUuid, this.key, fingerprint, answer.status, JSON.stringify(answer.body), now);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    inFlight.get(this.db)?.delete(JSON.stringify([this.userUuid, this.key]));
  }
}
