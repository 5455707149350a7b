// The control API for tests and demos (/__vle/…): only in dev and test mode, only from loopback,
// only with the per-run key, only JSON bodies, and never for a page of a foreign origin.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { VleContext } from './context';
import { CONTROL_KEY_HEADER, sameKey } from './controlKey';
import { VleError, notFound } from './errors';
import { parseFault } from './faults';
import { escapeHtml, page } from './html';
import { CONTROL_PREFIX, isControlRequest, isLoopback } from './loopback';
import { demoLoginsFor } from './seed';
import { safeContentType } from './routes/uploads';

/**
 * One result row of the query in listUploads. The two user columns come from a LEFT JOIN and are
 * null when the upload belongs to no known user; received_at is in milliseconds.
 */
interface UploadRow {
  id: number;
  uuid: string;
  endpoint: string;
  received_at: number;
  status: number;
  error: string | null;
  result_json: string | null;
  user_uuid: string | null;
  username: string | null;
}

/**
 * One part of a multipart upload, either a form field with a value or a file with the remaining
 * columns, hence the many nullable ones. stored_name is null when the bytes were not kept.
 */
interface PartRow {
  upload_id: number;
  kind: 'field' | 'file';
  name: string;
  value: string | null;
  filename: string | null;
  content_type: string | null;
  size: number | null;
  sha256: string | null;
  file_id: string | null;
  stored_name: string | null;
}

/**
 * What the control API and the inbox show of an upload. fields and files split the parts by kind,
 * while parts keeps the order across both kinds, which the split would lose.
 */
export interface UploadView {
  id: number;
  uuid: string;
  endpoint: string;
  receivedAt: string;
  user: { uuid: string; username: string } | null;
  status: number;
  error: string | null;
  result: unknown;
  fields: { name: string; value: string }[];
  files: {
    id: string;
    field: string;
    filename: string;
    type: string;
    size: number;
    sha256: string;
    /** Absent when the bytes were not kept (a refused upload). */
    url?: string;
  }[];
  parts: { kind: 'field' | 'file'; name: string }[];
}

/**
 * Reads all uploads and all parts with one query each and joins them in memory, oldest upload
 * first. Missing values of a part become an empty text or 0, so the view has no nulls there. A
 * file gets a url only if its bytes were stored.
 */
export function listUploads(context: VleContext): UploadView[] {
  const uploads = context.db
    .prepare(
      `SELECT up.id, up.uuid, up.endpoint, up.received_at, up.status, up.error, up.result_json,
              u.uuid AS user_uuid, u.username
       FROM uploads up LEFT JOIN users u ON u.id = up.user_id ORDER BY up.id`,
    )
    .all() as UploadRow[];
  // The order by position matters: the filters below keep it, so fields, files and parts come out
  // in the order of the upload.
  const parts = context.db.prepare('SELECT * FROM upload_parts ORDER BY upload_id, position').all() as PartRow[];
  return uploads.map((upload) => {
    const own = parts.filter((part) => part.upload_id === upload.id);
    return {
      id: upload.id,
      uuid: upload.uuid,
      endpoint: upload.endpoint,
      receivedAt: new Date(upload.received_at).toISOString(),
      user: upload.user_uuid && upload.username ? { uuid: upload.user_uuid, username: upload.username } : null,
      status: upload.status,
      error: upload.error,
      result: upload.result_json === null ? null : JSON.parse(upload.result_json),
      fields: own.filter((part) => part.kind === 'field').map((part) => ({ name: part.name, value: part.value ?? '' })),
      files: own
        .filter((part) => part.kind === 'file')
        .map((part) => ({
          id: part.file_id ?? '',
          field: part.name,
          filename: part.filename ?? '',
          type: part.content_type ?? '',
          size: part.size ?? 0,
          sha256: part.sha256 ?? '',
          ...(part.stored_name ? { url: `${CONTROL_PREFIX}/files/${part.file_id}` } : {}),
        })),
      parts: own.map((part) => ({ kind: part.kind, name: part.name })),
    };
  });
}

/**
 * Checks the whole list before returning, so the caller has written nothing yet when an entry is
 * refused. A null body, or one without a list in "entries", ends in the same 400 as a wrong type.
 */
function parsePrefs(input: unknown): [string, unknown][] {
  const entries = (input as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) throw new VleError(400, 'invalid-input', '"entries" must be a list of [key, value] pairs');
  const seen = new Set<string>();
  return entries.map((entry) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || entry[0] === '') {
      throw new VleError(400, 'invalid-input', 'Each entry must be [key, value] with a non-empty text key');
    }
    // A second value for a key is refused instead of silently replacing the first.
    if (seen.has(entry[0])) throw new VleError(400, 'invalid-input', `The key ${entry[0]} is given twice`);
    seen.add(entry[0]);
    // JSON.stringify(undefined) gives no text to store, so an undefined value becomes null.
    const value: unknown = entry[1] === undefined ? null : entry[1];
    return [entry[0], value];
  });
}

/**
 * Builds the inbox as plain HTML without scripts, newest first in both sections. Names, values and
 * bodies come from whoever sent them, so they pass through escapeHtml before they go into the
 * markup.
 */
function inboxPage(context: VleContext, refreshSeconds: number): string {
  // reverse works in place, which is fine because listUploads builds a new array on each call.
  const uploads = listUploads(context).reverse();
  const evidence = context.db
    .prepare(
      `SELECT e.uuid, e.received_at, e.body_json, u.username FROM evidence e LEFT JOIN users u ON u.id = e.user_id
       ORDER BY e.id DESC`,
    )
    .all() as { uuid: string; received_at: number; body_json: string; username: string | null }[];

  // Chooses the element by the type that safeContentType returns, not by the type the sender
  // claimed. A type that may not be shown inline gets a download link, even if it is an image
  // type.
  const preview = (file: UploadView['files'][number]) => {
    if (!file.url) return '<em>not kept</em>';
    const { type, inline } = safeContentType(file.type);
    const url = escapeHtml(file.url);
    if (inline && type.startsWith('image/')) {
      return `<a href="${url}"><img class="thumb" src="${url}" alt="${escapeHtml(file.filename)}"></a>`;
    }
    if (inline && type.startsWith('video/')) return `<video class="thumb" src="${url}" controls preload="metadata"></video>`;
    if (inline && type.startsWith('audio/')) return `<audio src="${url}" controls preload="none"></audio>`;
    return `<a href="${url}">download</a>`;
  };

  // With no uploads this is an empty string, which makes the page below show its "nothing has
  // arrived" line.
  const uploadCards = uploads
    .map(
      (upload) => `<div class="card">
<p><strong>${escapeHtml(upload.endpoint)}</strong> — ${escapeHtml(upload.receivedAt)} — from
${escapeHtml(upload.user?.username ?? 'unknown')} — status ${escapeHtml(upload.status)}${
        upload.error ? ` <span class="error">${escapeHtml(upload.error)}</span>` : ''
      }</p>
<table><tr><th>Field</th><th>Value</th></tr>
${upload.fields.map((field) => `<tr><td><code>${escapeHtml(field.name)}</code></td><td>${escapeHtml(field.value)}</td></tr>`).join('\n')}
</table>
${upload.files
  .map(
    (file) => `<table><tr><td>${preview(file)}</td><td><code>${escapeHtml(file.field)}</code>: ${escapeHtml(file.filename)}<br>
${escapeHtml(file.type)}, ${escapeHtml(file.size)} bytes<br>sha256 <code>${escapeHtml(file.sha256)}</code></td></tr></table>`,
  )
  .join('\n')}
</div>`,
    )
    .join('\n');

  // The body is printed as the stored JSON text, without parsing it.
  const evidenceRows = evidence
    .map(
      (row) =>
        `<tr><td>${escapeHtml(new Date(row.received_at).toISOString())}</td><td>${escapeHtml(row.username ?? '')}</td><td><code>${escapeHtml(row.body_json)}</code></td></tr>`,
    )
    .join('\n');

  // The meta tag reloads the current URL, so the refresh parameter stays in force. The Stop link
  // leaves the parameter out, which gives 0 and ends the reloading.
  const refresh =
    refreshSeconds > 0
      ? `<meta http-equiv="refresh" content="${refreshSeconds}"><p>Refreshing every ${refreshSeconds} s. <a href="${CONTROL_PREFIX}/inbox">Stop</a></p>`
      : `<p><a href="${CONTROL_PREFIX}/inbox?refresh=5">Refresh every 5 s</a></p>`;
  return page(
    `Inbox — ${context.schoolName}`,
    `<h1>Inbox of ${escapeHtml(context.schoolName)}</h1>
${refresh}
<h2>Uploads (${uploads.length})</h2>
${uploadCards || '<p id="empty">Nothing has arrived yet.</p>'}
<h2>Progress evidence (${evidence.length})</h2>
<div class="card"><table><tr><th>Received</th><th>From</th><th>Body</th></tr>${evidenceRows}</table></div>`,
  );
}

/**
 * These are route patterns as registered, not request paths, so the one entry with :fileId covers
 * every file.
 */
const BROWSING_ROUTES = new Set([`${CONTROL_PREFIX}/inbox`, `${CONTROL_PREFIX}/files/:fileId`]);

/** The two read-only pages a person opens in the browser: the inbox and the files it shows. */
function isBrowsingPage(method: string, route: string | undefined): boolean {
  // route is undefined when the router matched nothing; such a request is no browsing page and
  // falls under the key check.
  return (method === 'GET' || method === 'HEAD') && route !== undefined && BROWSING_ROUTES.has(route);
}

/**
 * Adds one guard for the whole control API and then its routes. The routes do no checks of the
 * caller themselves, so they rely on the guard recognising each of them as a control request.
 */
export function registerControlRoutes(app: FastifyInstance, context: VleContext): void {
  // Leaves before the guard and the routes are added, so in demo mode these paths are answered
  // like any unknown path.
  if (context.mode === 'demo') return;
  const { db } = context;

  // Fastify runs onRequest before it parses the body, so a refused call has no body parsed and no
  // handler run. The checks below therefore work from the headers alone.
  app.addHook('onRequest', async (request) => {
    // The router matches the decoded path: the guard looks at what it matched, not the raw URL.
    if (!isControlRequest(request)) return;
    // Comes first so that it also covers the browsing pages, which need no key.
    if (!isLoopback(request)) throw new VleError(403, 'forbidden', 'The control API answers only on this machine');
    const origin = request.headers.origin;
    // A request without an Origin header passes this step: command line tools send none, nor do
    // browsers when a page is simply opened. The later checks decide about those.
    if (origin !== undefined && !context.trustedOrigins().includes(origin)) {
      throw new VleError(403, 'origin-not-allowed', `The control API does not answer pages of ${origin}`);
    }
    if (isBrowsingPage(request.method, request.routeOptions.url)) {
      // Opened by a person in the browser, where no header can be added: read-only, and only
      // when typed in or linked from this VLE itself, never loaded by another site's page.
      const site = request.headers['sec-fetch-site'];
      // "none" stands for the address bar or a bookmark. "same-site" is refused because it
      // includes pages on other ports of localhost. A client that does not send the header at all
      // is let through.
      if (site !== undefined && site !== 'none' && site !== 'same-origin') {
        throw new VleError(403, 'origin-not-allowed', 'The inbox opens only from this VLE or the address bar');
      }
      // Skips the key and body checks below for these read-only pages.
      return;
    }
    // Checked before the content type, so a caller without the key gets 403 whatever it sends.
    if (!sameKey(request.headers[CONTROL_KEY_HEADER], context.controlKey)) {
      throw new VleError(403, 'control-key-required', `A control call needs the key of this run in the ${CONTROL_KEY_HEADER} header`);
    }
    // A chunked body has no Content-Length, so Transfer-Encoding counts as a body too. A POST
    // without a body passes and needs no content type.
    const hasBody = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
    // Form, multipart and plain text posts can be sent by a foreign page without a preflight; JSON
    // cannot. "application/json; charset=utf-8" matches, "application/json-patch+json" does not.
    if (hasBody && !/^application\/json\s*(;|$)/i.test(String(request.headers['content-type'] ?? ''))) {
      throw new VleError(415, 'json-only', 'The control API takes JSON bodies only');
    }
  });

  app.post(`${CONTROL_PREFIX}/reset`, async (request) => {
    // A missing body, a missing scenario and a null one all mean the default data.
    const scenario = (request.body as { scenario?: unknown } | null)?.scenario ?? 'default';
    context.reseed(String(scenario));
    return { ok: true, scenario };
  });

  app.post(`${CONTROL_PREFIX}/prefs`, async (request) => {
    // Parsed before the transaction starts, so a faulty list leaves the stored entries as they
    // were.
    const entries = parsePrefs(request.body);
    // Replaces the whole list. The transaction makes the delete and the inserts one step: if an
    // insert fails, the old entries come back. db.transaction only returns a function, which the
    // trailing () runs.
    db.transaction(() => {
      db.prepare('DELETE FROM mobile_prefs').run();
      const insert = db.prepare('INSERT INTO mobile_prefs (position, key, value_json) VALUES (?, ?, ?)');
      // The array index becomes the position, starting at 0. Values are stored as JSON, so the
      // text "1" and the number 1 stay distinct.
      entries.forEach(([key, value], position) => insert.run(position, key, JSON.stringify(value)));
    })();
    return { ok: true, entries };
  });

  // A seeded user's display name, for names the seed lacks (until the next reset).
  app.post(`${CONTROL_PREFIX}/users/displayname`, async (request) => {
    // An empty displayname is a text as well and is accepted.
    const { username, displayname } = (request.body ?? {}) as { username?: unknown; displayname?: unknown };
    if (typeof username !== 'string' || typeof displayname !== 'string') {
      throw new VleError(400, 'bad-request', 'username and displayname must be texts');
    }
    // SQLite counts the matched rows, also when the name stays the same, so 0 means that there is
    // no such user.
    const changed = db.prepare('UPDATE users SET displayname = ? WHERE username = ?').run(displayname, username).changes;
    if (changed === 0) throw new VleError(404, 'no-such-user', `No user ${username}`);
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/faults`, async (request) => {
    const body = request.body;
    // Takes one fault or a list of them. All are parsed before the first is added, so an error in
    // one of them leaves the table unchanged.
    const faults = (Array.isArray(body) ? body : [body]).map(parseFault);
    faults.forEach((fault) => context.faults.add(fault));
    return { ok: true, faults: context.faults.list() };
  });
  app.get(`${CONTROL_PREFIX}/faults`, async () => context.faults.list());
  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    context.faults.clear();
    return { ok: true };
  });

  // Moves the expiry into the past and keeps the rows, so the tokens stay known but count as
  // expired. At time 50000 a token that expires at 49000 or later is set to 49000, and one at
  // 48999 is left alone. The answer gives the number of rows moved.
  app.post(`${CONTROL_PREFIX}/tokens/expire`, async () => {
    const { changes } = db.prepare('UPDATE tokens SET access_expires_at = ? WHERE access_expires_at >= ?').run(
      Date.now() - 1000,
      Date.now() - 1000,
    );
    return { ok: true, expired: changes };
  });

  app.get(`${CONTROL_PREFIX}/requests`, async () => context.recorder.list());
  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    context.recorder.clear();
    return { ok: true };
  });

  app.get(`${CONTROL_PREFIX}/uploads`, async () => listUploads(context));

  // Oldest first and with the body parsed, unlike the inbox, which shows the newest first and the
  // raw text.
  app.get(`${CONTROL_PREFIX}/evidence`, async () =>
    (
      db
        .prepare(
          `SELECT e.uuid, e.received_at, e.body_json, u.uuid AS user_uuid FROM evidence e
           LEFT JOIN users u ON u.id = e.user_id ORDER BY e.id`,
        )
        .all() as { uuid: string; received_at: number; body_json: string; user_uuid: string | null }[]
    ).map((row) => ({
      uuid: row.uuid,
      receivedAt: new Date(row.received_at).toISOString(),
      userUuid: row.user_uuid,
      body: JSON.parse(row.body_json),
    })),
  );

  app.get<{ Params: { fileId: string } }>(`${CONTROL_PREFIX}/files/:fileId`, async (request, reply) => {
    const row = db
      .prepare("SELECT filename, content_type, stored_name FROM upload_parts WHERE kind = 'file' AND file_id = ?")
      .get(request.params.fileId) as { filename: string; content_type: string; stored_name: string | null } | undefined;
    // An unknown id and a file whose bytes were not kept get the same 404.
    if (!row?.stored_name) throw notFound('The file');
    // The stored name is ours (a UUID); the sender's file name never reaches the file system.
    const file = path.join(context.uploadsDir, path.basename(row.stored_name));
    // The row can outlive its file. Checking here gives a clean 404, where the size lookup below
    // would throw.
    if (!fs.existsSync(file)) throw notFound('The file');
    const { type, inline } = safeContentType(row.content_type);
    // A plain name for the quoted filename parameter: each run of other characters becomes one
    // underscore, so "my photo (1).jpg" gives "my_photo_1_.jpg". This also keeps quotes and line
    // breaks out of the header. The full name goes into filename*, percent-encoded as UTF-8. The
    // fallback "upload" is for an empty name.
    const asciiName = row.filename.replace(/[^\w.-]+/g, '_') || 'upload';
    // The file is sent from the VLE's own origin, so the headers limit what it can do when opened
    // directly: nosniff stops the browser from guessing another type, and the sandbox policy
    // blocks scripts and takes the origin away.
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header(
        'content-disposition',
        `${inline ? 'inline' : 'attachment'}; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(row.filename)}`,
      )
      .header('content-length', String(fs.statSync(file).size))
      .send(fs.createReadStream(file));
  });

  app.get<{ Querystring: { refresh?: string } }>(`${CONTROL_PREFIX}/inbox`, async (request, reply) => {
    // Clamped to 0 to 3600 seconds: "abc" and "-5" give 0, "5.9" gives 5 and "99999" gives 3600.
    // The result is a number, so it can go into the page without escaping.
    const refresh = Math.min(Math.max(Number.parseInt(request.query.refresh ?? '0', 10) || 0, 0), 3600);
    // no-store makes each reload show the current state. The policy admits pictures and media from
    // this origin for the previews, and inline styles, but no script.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(inboxPage(context, refresh));
  });

  // The memory figures are in bytes and cover the whole Node process, including anything else that
  // runs in it.
  app.get(`${CONTROL_PREFIX}/stats`, async () => ({
    ...process.memoryUsage(),
    pid: process.pid,
    uptimeSeconds: process.uptime(),
    requests: context.recorder.list().length,
    uploads: (db.prepare('SELECT COUNT(*) AS count FROM uploads').get() as { count: number }).count,
  }));

  // Joins the demo logins, which carry the passwords, with the uuids in the database. Logins
  // without a row in the users table are left out, so each listed one has a uuid.
  app.get(`${CONTROL_PREFIX}/users`, async () => {
    const uuids = new Map(
      (db.prepare('SELECT username, uuid FROM users').all() as { username: string; uuid: string }[]).map((row) => [
        row.username,
        row.uuid,
      ]),
    );
    return demoLoginsFor(context.settings.demoPassword)
      .filter((login) => uuids.has(login.username))
      .map((login) => ({ ...login, uuid: uuids.get(login.username) }));
  });

  // A snapshot of the seeded rows for tests to look up ids or compare. The order by id is fixed,
  // so snapshots before and after a reset can be compared as a whole. Relations are given as
  // uuids, not as internal row ids. Objectives without a parent stay in the list with a null
  // parent_uuid, thanks to the LEFT JOIN.
  app.get(`${CONTROL_PREFIX}/seed`, async () => ({
    school: db.prepare('SELECT uuid, name FROM school').get(),
    users: db.prepare('SELECT uuid, username, displayname, display_name AS displayName, profile FROM users ORDER BY id').all(),
    sites: db.prepare('SELECT uuid, name, description, icon FROM sites ORDER BY id').all(),
    groups: db.prepare('SELECT uuid, name FROM user_groups ORDER BY id').all(),
    assignments: db.prepare('SELECT uuid, name FROM assignments ORDER BY id').all(),
    activities: db
      .prepare(
        `SELECT a.uuid, a.name, a.source_uuid, a.type, s.uuid AS assignment_uuid FROM activities a
         JOIN assignments s ON s.id = a.assignment_id ORDER BY a.id`,
      )
      .all(),
    trackers: db
      .prepare(
        `SELECT t.uuid, t.subject_name, t.group_name, y.uuid AS year_uuid, y.name AS year_name FROM trackers t
         JOIN tracker_years y ON y.id = t.year_id ORDER BY t.id`,
      )
      .all(),
    objectives: db
      .prepare(
        `SELECT o.uuid, o.description, o.is_kpi, o.type, o.is_live, p.uuid AS parent_uuid, t.uuid AS tracker_uuid
         FROM objectives o JOIN subject_areas a ON a.id = o.subject_area_id JOIN trackers t ON t.id = a.tracker_id
         LEFT JOIN objectives p ON p.id = o.parent_id ORDER BY o.id`,
      )
      .all(),
  }));
}
