// Uploads and progress evidence. Files stream to disk under generated names while being hashed;
// no upload is ever held in memory whole.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VleContext, VleUser } from '../context';
import { VleError, clientAborted, missingField, toErrorBody } from '../errors';
import { IdempotencyClaim, bodyFingerprint, idempotencyKeyOf, type BodyPart } from '../idempotency';
import type { OAuthService } from '../oauth';
import { requireUser } from '../oauth';
import { redactField } from '../recorder';
import type { RecordedFile, RecordedRequest } from '../recorder';
import { checkEvidence, checkUploadTarget, usableFileDrop } from '../rights';

export const UPLOAD_PATHS = {
  createResource: '/api/zrk/1/resource/create',
  sendAssignmentFile: '/api/zrk/1/assignment/sendFile',
  evidence: '/api/zrk/1/studenttracker/event/create',
} as const;

const MiB = 1024 * 1024;
export const MAX_UPLOAD_FILE_BYTES = 260 * MiB;
const MULTIPART_LIMITS = { files: 20, fields: 200, fieldSize: MiB, parts: 220 };
// What a body may carry besides its file: the text fields and the part headers.
const FORM_OVERHEAD_BYTES = 2 * MiB;

/** Files being received live here (in the data directory) under a temporary name until their upload is complete. */
export const INCOMING_DIR = 'incoming';

/**
 * At start: removes what an upload cut off by a stop or a crash left behind, and stored files
 * that no received upload refers to.
 */
export function removeLeftoverFiles(context: Pick<VleContext, 'db' | 'uploadsDir' | 'incomingDir'>): string[] {
  const removed: string[] = [];
  fs.mkdirSync(context.incomingDir, { recursive: true });
  for (const name of fs.readdirSync(context.incomingDir)) {
    fs.rmSync(path.join(context.incomingDir, name), { force: true, recursive: true });
    removed.push(path.join(INCOMING_DIR, name));
  }
  const kept = new Set(
    (context.db.prepare('SELECT stored_name FROM upload_parts WHERE stored_name IS NOT NULL').all() as { stored_name: string }[]).map(
      (row) => row.stored_name,
    ),
  );
  for (const name of fs.readdirSync(context.uploadsDir)) {
    if (kept.has(name)) continue;
    fs.rmSync(path.join(context.uploadsDir, name), { force: true, recursive: true });
    removed.push(name);
  }
  return removed;
}

interface StoredFile extends RecordedFile {
  fileId: string;
  storedName: string;
}

interface ReceivedForm {
  parts: ({ kind: 'field'; name: string; value: string } | ({ kind: 'file' } & StoredFile))[];
  fields: { name: string; value: string }[];
  files: StoredFile[];
}

function removeStored(context: VleContext, files: StoredFile[]): void {
  for (const file of files) {
    fs.rmSync(path.join(context.incomingDir, file.storedName), { force: true });
    fs.rmSync(path.join(context.uploadsDir, file.storedName), { force: true });
  }
}

/** The upload is complete and accepted: its files move from their temporary names into place. */
function moveIntoPlace(context: VleContext, files: StoredFile[]): void {
  for (const file of files) {
    fs.renameSync(path.join(context.incomingDir, file.storedName), path.join(context.uploadsDir, file.storedName));
  }
}

/** True when the sender went away (or was cut off) before the body was complete. */
function senderWentAway(request: FastifyRequest): boolean {
  return !request.raw.complete && (request.raw.destroyed || request.raw.socket.destroyed || request.raw.readableAborted);
}

/**
 * Reads every part in order, streaming files to disk; the record fills in as parts arrive.
 * File names are recorded exactly as sent (paths included) and never used on disk.
 */
async function receiveForm(request: FastifyRequest, context: VleContext): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new VleError(415, 'not-multipart', 'This endpoint takes a multipart/form-data body');
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > context.maxUploadBytes + FORM_OVERHEAD_BYTES) {
    // Refused before a byte is read; the connection closes so that the body need not be taken in.
    throw new VleError(413, 'payload-too-large', `The upload declares ${declared} bytes, more than this VLE takes`, { connection: 'close' });
  }
  const record: RecordedRequest | undefined = request.vleRecord;
  if (record) {
    record.fields = [];
    record.files = [];
    record.parts = [];
  }
  const form: ReceivedForm = { parts: [], fields: [], files: [] };
  try {
    for await (const part of request.parts({ preservePath: true, limits: { ...MULTIPART_LIMITS, fileSize: context.maxUploadBytes } })) {
      if (part.type === 'file') {
        record?.parts?.push({ kind: 'file', name: part.fieldname });
        const storedName = `${randomUUID()}.upload`;
        const hash = createHash('sha256');
        let size = 0;
        const stored: StoredFile = {
          field: part.fieldname,
          filename: part.filename,
          type: part.mimetype,
          size: 0,
          sha256: '',
          fileId: randomUUID(),
          storedName,
        };
        // Counted as stored before the first byte, so a failure mid-file removes it too.
        form.files.push(stored);
        await pipeline(
          part.file,
          async function* (source: AsyncIterable<Buffer>) {
            for await (const chunk of source) {
              hash.update(chunk);
              size += chunk.length;
              yield chunk;
            }
          },
          fs.createWriteStream(path.join(context.incomingDir, storedName), { flags: 'wx' }),
        );
        stored.size = size;
        stored.sha256 = hash.digest('hex');
        form.parts.push({ kind: 'file', ...stored });
        record?.files?.push({ field: stored.field, filename: stored.filename, type: stored.type, size, sha256: stored.sha256 });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new VleError(413, 'field-too-large', `The field "${part.fieldname}" is longer than ${MULTIPART_LIMITS.fieldSize} bytes`);
        }
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        record?.parts?.push({ kind: 'field', name: part.fieldname });
        form.parts.push({ kind: 'field', name: part.fieldname, value });
        form.fields.push({ name: part.fieldname, value });
        record?.fields?.push({ name: part.fieldname, value: redactField(part.fieldname, value) });
      }
    }
  } catch (error) {
    removeStored(context, form.files);
    const failure = senderWentAway(request) ? clientAborted() : error;
    // A stall noted by the body watchdog says more than the abort it caused.
    if (record && !record.error?.startsWith('stalled')) {
      record.error =
        failure instanceof VleError && failure.code === 'aborted'
          ? `aborted: ${failure.message}`
          : failure instanceof Error
            ? failure.message
            : String(failure);
    }
    throw failure;
  }
  return form;
}

function saveUpload(
  context: VleContext,
  endpoint: string,
  user: VleUser,
  form: ReceivedForm,
  outcome: { status: number; result?: unknown; error?: string },
  resources: string[] = [],
  remember?: () => void,
): void {
  const { db } = context;
  if (outcome.status < 400) moveIntoPlace(context, form.files);
  db.transaction(() => {
    const uploadId = db
      .prepare('INSERT INTO uploads (uuid, endpoint, user_id, received_at, status, error, result_json) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(
        randomUUID(),
        endpoint,
        user.id,
        Date.now(),
        outcome.status,
        outcome.error ?? null,
        outcome.result === undefined ? null : JSON.stringify(outcome.result),
      ).lastInsertRowid;
    const insertPart = db.prepare(
      `INSERT INTO upload_parts (upload_id, position, kind, name, value, filename, content_type, size, sha256, file_id, stored_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    form.parts.forEach((part, position) => {
      if (part.kind === 'field') {
        insertPart.run(uploadId, position, 'field', part.name, part.value, null, null, null, null, null, null);
      } else {
        // A refused upload keeps its description, not its bytes.
        const kept = outcome.status < 400;
        insertPart.run(
          uploadId,
          position,
          'file',
          part.field,
          null,
          part.filename,
          part.type,
          part.size,
          part.sha256,
          part.fileId,
          kept ? part.storedName : null,
        );
      }
    });
    const insertResource = db.prepare('INSERT INTO resources (uuid, upload_id, owner_id) VALUES (?, ?, ?)');
    for (const uuid of resources) insertResource.run(uuid, uploadId, user.id);
    // In the same transaction: a stop between the two never leaves a stored upload without its key.
    if (outcome.status < 400) remember?.();
  })();
  if (outcome.status >= 400) removeStored(context, form.files);
}

const valuesOf = (form: ReceivedForm, ...names: string[]) =>
  form.fields.filter((field) => names.includes(field.name)).map((field) => field.value);
const lastValue = (form: ReceivedForm, name: string) => valuesOf(form, name).at(-1);

/**
 * Checks a received form; on refusal the upload is still kept (without its bytes) for the inbox.
 * `check` yields the answer and the uuids of the resources it creates.
 */
function settle<T>(
  context: VleContext,
  endpoint: string,
  user: VleUser,
  form: ReceivedForm,
  check: () => [T, string[]],
  remember?: (result: T) => void,
): T {
  let result: T;
  let resources: string[];
  try {
    [result, resources] = check();
  } catch (error) {
    const { status, body } = toErrorBody(error);
    saveUpload(context, endpoint, user, form, { status, error: body.message });
    throw error;
  }
  saveUpload(context, endpoint, user, form, { status: 200, result }, resources, remember && (() => remember(result)));
  return result;
}

const bodyParts = (form: ReceivedForm): BodyPart[] =>
  form.parts.map((part) =>
    part.kind === 'field' ? part : { kind: 'file', field: part.field, filename: part.filename, type: part.type, sha256: part.sha256 },
  );

/**
 * Receives an upload and settles it, once per Idempotency-Key: a repeat of a request that
 * succeeded gets the kept answer and its files are dropped; without the header every request counts.
 */
async function receiveUpload<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  context: VleContext,
  endpoint: string,
  check: (form: ReceivedForm) => [T, string[]],
): Promise<unknown> {
  const user = request.vleUser as VleUser;
  const record = request.vleRecord;
  const key = idempotencyKeyOf(request);
  let claim: IdempotencyClaim | null = null;
  if (key !== null) {
    try {
      claim = IdempotencyClaim.take(context.db, user.uuid, key);
    } catch (error) {
      if (record) record.idempotency = 'in-use';
      throw error;
    }
  }
  try {
    const form = await receiveForm(request, context);
    if (!claim) return settle(context, endpoint, user, form, () => check(form));
    const fingerprint = bodyFingerprint(endpoint, bodyParts(form));
    let earlier;
    try {
      earlier = claim.earlier(fingerprint);
    } catch (error) {
      removeStored(context, form.files);
      if (record) record.idempotency = 'reused';
      throw error;
    }
    if (earlier) {
      removeStored(context, form.files);
      if (record) record.idempotency = 'replayed';
      reply.code(earlier.status);
      return earlier.body;
    }
    if (record) record.idempotency = 'first';
    const held = claim;
    return settle(context, endpoint, user, form, () => check(form), (result) => held.remember(fingerprint, { status: 200, body: result }));
  } finally {
    claim?.release();
  }
}

export function registerUploadRoutes(app: FastifyInstance, context: VleContext, oauth: OAuthService): void {
  const auth = { preHandler: requireUser(oauth) };

  app.post(UPLOAD_PATHS.createResource, auth, async (request, reply) => {
    const user = request.vleUser as VleUser;
    return receiveUpload(request, reply, context, UPLOAD_PATHS.createResource, (form) => {
      if (form.files.length === 0) throw missingField('file');
      const targets = valuesOf(form, 'target', 'target[]').filter((target) => target !== '');
      if (targets.length === 0) throw missingField('target');
      for (const target of targets) checkUploadTarget(context, user, target);
      const uuid = randomUUID();
      return [{ uuid, description: lastValue(form, 'description') ?? '' }, [uuid]];
    });
  });

  app.post(UPLOAD_PATHS.sendAssignmentFile, auth, async (request, reply) => {
    const user = request.vleUser as VleUser;
    return receiveUpload(request, reply, context, UPLOAD_PATHS.sendAssignmentFile, (form) => {
      if (form.files.length === 0) throw missingField('file');
      const content = lastValue(form, 'content');
      if (!content) throw missingField('content');
      usableFileDrop(context, user, content);
      const uuids = form.files.map(() => randomUUID());
      return [{ resources: uuids.map((uuid) => ({ uuid })) }, uuids];
    });
  });

  app.post(UPLOAD_PATHS.evidence, auth, async (request) => {
    const user = request.vleUser as VleUser;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new VleError(400, 'invalid-input', 'The evidence request needs a JSON object body');
    }
    const fields = body as Record<string, unknown>;
    for (const name of ['item_uuid', 'user_uuid', 'learning_objective_uuid']) {
      if (typeof fields[name] !== 'string' || fields[name] === '') throw missingField(name);
    }
    if (fields.comment !== undefined && fields.comment !== null && typeof fields.comment !== 'string') {
      throw new VleError(400, 'invalid-input', 'The field "comment" must be a text');
    }
    checkEvidence(context, user, fields as { item_uuid: string; user_uuid: string; learning_objective_uuid: string });
    const uuid = randomUUID();
    context.db
      .prepare('INSERT INTO evidence (uuid, user_id, received_at, body_json) VALUES (?, ?, ?, ?)')
      .run(uuid, user.id, Date.now(), JSON.stringify(body));
    return { uuid };
  });
}

// Types a browser may show inline from the inbox; anything else is offered as a download.
const INLINE_TYPES = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp',
  'video/mp4', 'video/webm', 'video/quicktime',
  'audio/mpeg', 'audio/mp3', 'audio/mp4', 'audio/aac', 'audio/webm', 'audio/ogg', 'audio/wav',
]);

export function safeContentType(type: string | null | undefined): { type: string; inline: boolean } {
  const bare = String(type ?? '').split(';')[0].trim().toLowerCase();
  return INLINE_TYPES.has(bare) ? { type: bare, inline: true } : { type: 'application/octet-stream', inline: false };
}
