// The school's front door: the exported web app (with its single-page fallback) or, without
// one, a small page, so that the school URL answers 200 as a real VLE does.
//
// Files are served by this small handler rather than @fastify/static, whose ESM-only
// dependency (content-disposition 3) cannot be loaded by Jest's CommonJS runtime.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VleContext } from '../context';
import { PAGE_SECURITY_HEADERS, escapeHtml, page } from '../html';
import { CONTROL_PREFIX, isControlPath } from '../loopback';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

function isApiPath(pathOnly: string): boolean {
  return isControlPath(pathOnly) || /^\/(api|app)(\/|$)/.test(pathOnly);
}

/** The file under `root` that a URL path names, or null; never a path outside `root`. */
export function resolveWebFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  let candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(`${root}${path.sep}`)) return null;
  try {
    if (fs.statSync(candidate).isDirectory()) candidate = path.join(candidate, 'index.html');
    const real = fs.realpathSync(candidate);
    if (real !== root && !real.startsWith(`${root}${path.sep}`)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The policy of the app's pages. Scripts, fonts, styles and workers come from the app's own
 * origin; the schools it talks to (this VLE, the configured app origins and, outside demo mode,
 * other local schools) for requests and pictures; blob: for the media it shows and records.
 * 'wasm-unsafe-eval' is for WebAssembly; no page may make functions from text.
 */
export function appContentSecurityPolicy(context: VleContext): string {
  const schools = [...context.trustedOrigins(), ...(context.mode === 'demo' ? [] : ['https://localhost:*', 'https://127.0.0.1:*'])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${schools.join(' ')} blob: data:`,
    `img-src 'self' ${schools.join(' ')} blob: data:`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function appPageHeaders(context: VleContext): Record<string, string> {
  return {
    'content-security-policy': appContentSecurityPolicy(context),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * The document scanner's worker runs the page detection library, a WebAssembly build whose
 * bindings make functions from text as it starts: its own policy allows that, in the worker
 * alone, which reaches nothing but this origin and runs no other script.
 */
export const SCANNER_WORKER_PATH = '/vendor/opencv/page-detector.js';
export const SCANNER_WORKER_POLICY = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'; connect-src 'self'";

// A file whose name carries a hash of its content (the bundles, the pictures and fonts of the
// export) never changes under its name: a browser keeps it without asking again.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// The copies that `npm run build:web` compresses beside each file, best first.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings the request's Accept-Encoding takes (a zero q-value refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.toLowerCase().split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (token && !(q && Number(q.slice(2)) === 0)) accepted.add(token);
  }
  return accepted;
}

function fileStat(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

// Written by scripts/compress-web-files.mjs: the sha256 of the file each copy was made from.
const COPIES_LIST = '.compressed.json';

/** What the copies of one web root were made from, read again when the list changes. */
function copiesOf(root: string) {
  let list: { mtimeMs: number; sources: Record<string, string> } | null = null;
  // A file's hash, worked out once per version of the file.
  const hashes = new Map<string, { version: string; sha256: string }>();
  const sources = (): Record<string, string> => {
    const stat = fileStat(path.join(root, COPIES_LIST));
    if (!stat) return {};
    if (list?.mtimeMs !== stat.mtimeMs) {
      try {
        list = { mtimeMs: stat.mtimeMs, sources: JSON.parse(fs.readFileSync(path.join(root, COPIES_LIST), 'utf8')) as Record<string, string> };
      } catch {
        list = { mtimeMs: stat.mtimeMs, sources: {} };
      }
    }
    return list.sources;
  };
  return {
    /** True when the copies beside `file` were made from the file as it is now. */
    current(file: string, stat: fs.Stats): boolean {
      const wanted = sources()[path.relative(root, file).split(path.sep).join('/')];
      if (!wanted) return false;
      const version = `${stat.size}:${stat.mtimeMs}`;
      let known = hashes.get(file);
      if (known?.version !== version) {
        known = { version, sha256: createHash('sha256').update(fs.readFileSync(file)).digest('hex') };
        hashes.set(file, known);
      }
      return known.sha256 === wanted;
    },
  };
}

type Copies = ReturnType<typeof copiesOf>;

/** The file as sent: its compressed copy when the browser takes it and the copy is of this file. */
function representationOf(file: string, stat: fs.Stats, acceptEncoding: string | string[] | undefined, copies: Copies) {
  const accepted = acceptedEncodings(acceptEncoding);
  if (!ENCODINGS.some((encoding) => accepted.has(encoding.name)) || !copies.current(file, stat)) return { path: file, encoding: null };
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue;
    const copy = fileStat(file + encoding.suffix);
    if (copy) return { path: file + encoding.suffix, encoding: encoding.name };
  }
  return { path: file, encoding: null };
}

/** Whether an If-None-Match header names the tag (or any). */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const tags = String(header).split(',').map((value) => value.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(tag);
}

function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: string, context: VleContext, copies: Copies, urlPath = '') {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) reply.headers(appPageHeaders(context));
  if (urlPath === SCANNER_WORKER_PATH) reply.header('content-security-policy', SCANNER_WORKER_POLICY);
  const stat = fs.statSync(file);
  const sent = representationOf(file, stat, request.headers['accept-encoding'], copies);
  // One tag per version of the file and encoding: a gzip copy is not the same bytes as the file.
  const tag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
  reply
    .type(type)
    .header('cache-control', HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache')
    .header('etag', tag)
    .header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff');
  if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  if (sent.encoding) reply.header('content-encoding', sent.encoding);
  // Read whole, so the length sent is that of the bytes sent: a stream of a file replaced meanwhile
  // (a new export copied in) sends more than it announced and breaks the connection's next answer.
  const body = fs.readFileSync(sent.path);
  return reply.header('content-length', String(body.length)).send(body);
}

export async function registerWebRoutes(app: FastifyInstance, context: VleContext, webRoot: string | undefined): Promise<void> {
  if (webRoot) {
    const root = fs.realpathSync(path.resolve(webRoot));
    if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The web root has no index.html: ${root}`);
    const copies = copiesOf(root);
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const pathOnly = request.url.split('?')[0];
      const file = resolveWebFile(root, pathOnly);
      if (!file) return reply.callNotFound();
      // The build's own records are not the app's files.
      if (path.basename(file) === COPIES_LIST) return reply.callNotFound();
      return sendWebFile(request, reply, file, context, copies, path.posix.normalize(decodeURIComponent(pathOnly)));
    };
    app.get('/', serve);
    app.get('/*', serve);
    return;
  }

  app.get('/', async (_request, reply) => {
    const links =
      context.mode === 'demo' ? '' : `<p><a href="${CONTROL_PREFIX}/inbox">Inbox</a>: what this VLE has received.</p>`;
    return reply
      .type('text/html; charset=utf-8')
      .headers(PAGE_SECURITY_HEADERS)
      .send(
        page(
          context.schoolName,
          `<div class="card"><h1>${escapeHtml(context.schoolName)}</h1><p>Kelvanto development VLE.</p>${links}</div>`,
        ),
      );
  });
}

/** The single-page fallback: unknown GETs outside the API get the app's index.html. */
export function spaFallback(webRoot: string | undefined, context: VleContext) {
  const root = webRoot ? path.resolve(webRoot) : null;
  const index = root ? path.join(root, 'index.html') : null;
  const copies = root ? copiesOf(root) : null;
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!index || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const pathOnly = request.url.split('?')[0];
    const lastSegment = pathOnly.slice(pathOnly.lastIndexOf('/') + 1);
    // A missing asset (a name with an extension) is a real 404, not a page of the app.
    if (isApiPath(pathOnly) || lastSegment.includes('.')) return false;
    void sendWebFile(request, reply, index, context, copies as Copies);
    return true;
  };
}

/** A browser navigating to an unknown path (a school URL with a path, say) gets a readable page. */
export function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.headers['sec-fetch-mode'] === 'navigate') return true;
  const accept = String(request.headers.accept ?? '');
  return /^\s*text\/html/i.test(accept);
}

export function notFoundPage(body: { message: string; code: string }): string {
  return page(
    'Not found',
    `<div class="card"><h1>Not found</h1><p id="error" class="error" role="alert">${escapeHtml(body.message)}</p>
<p>Code: <code>${escapeHtml(body.code)}</code></p>
<p>Check the school address: it is the VLE's host name (and port) only, with no path after it.</p></div>`,
  );
}
