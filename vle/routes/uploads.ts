// Uploads and progress evidence. Files stream to disk under generated names while being hashed;
// no upload is ever held in memory whole.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VleContext, VleUser } from '../context';
import { VleError, missingField, toErrorBody } from '../errors';
import type { OAuthService } from '../oauth';
import { requireUser } from '../oauth';
import type { RecordedFile, RecordedRequest } from '../recorder';

export const UPLOAD_PATHS = {
  createResource: '/api/zrk/1/resource/create',
  sendAssignmentFile: '/api/zrk/1/assignment/sendFile',
  evidence: '/api/zrk/1/studenttracker/event/create',
} as const;

const MiB = 1024 * 1024;
export const MAX_UPLOAD_FILE_BYTES = 260 * MiB;
const MULTIPART_LIMITS = { files: 20, fields: 200, fieldSize: MiB, parts: 220 };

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
  for (const file of files) fs.rmSync(path.join(context.uploadsDir, file.storedName), { force: true });
}

/**
 * Reads every part in order, streaming files to disk; the record fills in as parts arrive.
 * File names are recorded exactly as sent (paths included) and never used on disk.
 */
async function receiveForm(request: FastifyRequest, context: VleContext): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new VleError(415, 'not-multipart', 'This endpoint takes a multipart/form-data body');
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
          fs.createWriteStream(path.join(context.uploadsDir, storedName), { flags: 'wx' }),
        );
        stored.size = size;
        stored.sha256 = hash.digest('hex');
        form.parts.push({ kind: 'file', ...stored });
        record?.files?.push({ field: stored.field, filename: stored.filename, type: stored.type, size, sha256: stored.sha256 });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        record?.parts?.push({ kind: 'field', name: part.fieldname });
        form.parts.push({ kind: 'field', name: part.fieldname, value });
        form.fields.push({ name: part.fieldname, value });
        record?.fields?.push({ name: part.fieldname, value });
      }
    }
  } catch (error) {
    removeStored(context, form.files);
    if (record) record.error = error instanceof Error ? error.message : String(error);
    throw error;
  }
  return form;
}

function saveUpload(
  context: VleContext,
  endpoint: string,
  user: VleUser,
  form: ReceivedForm,
  outcome: { status: number; result?: unknown; error?: string },
): void {
  const { db } = context;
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
  })();
  if (outcome.status >= 400) removeStored(context, form.files);
}

const valuesOf = (form: ReceivedForm, ...names: string[]) =>
  form.fields.filter((field) => names.includes(field.name)).map((field) => field.value);
const lastValue = (form: ReceivedForm, name: string) => valuesOf(form, name).at(-1);

/** Checks a received form; on refusal the upload is still kept (without its bytes) for the inbox. */
function settle<T>(context: VleContext, endpoint: string, user: VleUser, form: ReceivedForm, check: () => T): T {
  let result: T;
  try {
    result = check();
  } catch (error) {
    const { status, body } = toErrorBody(error);
    saveUpload(context, endpoint, user, form, { status, error: body.message });
    throw error;
  }
  saveUpload(context, endpoint, user, form, { status: 200, result });
  return result;
}

export function registerUploadRoutes(app: FastifyInstance, context: VleContext, oauth: OAuthService): void {
  const auth = { preHandler: requireUser(oauth) };

  app.post(UPLOAD_PATHS.createResource, auth, async (request) => {
    const user = request.vleUser as VleUser;
    const form = await receiveForm(request, context);
    return settle(context, UPLOAD_PATHS.createResource, user, form, () => {
      if (form.files.length === 0) throw missingField('file');
      if (valuesOf(form, 'target', 'target[]').every((target) => target === '')) throw missingField('target');
      return { uuid: randomUUID(), description: lastValue(form, 'description') ?? '' };
    });
  });

  app.post(UPLOAD_PATHS.sendAssignmentFile, auth, async (request) => {
    const user = request.vleUser as VleUser;
    const form = await receiveForm(request, context);
    return settle(context, UPLOAD_PATHS.sendAssignmentFile, user, form, () => {
      if (form.files.length === 0) throw missingField('file');
      if (!lastValue(form, 'content')) throw missingField('content');
      return { resources: form.files.map(() => ({ uuid: randomUUID() })) };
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
