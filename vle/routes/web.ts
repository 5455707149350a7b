// The school's front door: the exported web app (with its single-page fallback) or, without
// one, a small page, so that the school URL answers 200 as a real VLE does.
//
// Files are served by this small handler rather than @fastify/static, whose ESM-only
// dependency (content-disposition 3) cannot be loaded by Jest's CommonJS runtime.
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

function sendWebFile(reply: FastifyReply, file: string, context: VleContext, urlPath = '') {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) reply.headers(appPageHeaders(context));
  if (urlPath === SCANNER_WORKER_PATH) reply.header('content-security-policy', SCANNER_WORKER_POLICY);
  return reply
    .type(type)
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-length', String(fs.statSync(file).size))
    .send(fs.createReadStream(file));
}

export async function registerWebRoutes(app: FastifyInstance, context: VleContext, webRoot: string | undefined): Promise<void> {
  if (webRoot) {
    const root = fs.realpathSync(path.resolve(webRoot));
    if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The web root has no index.html: ${root}`);
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const pathOnly = request.url.split('?')[0];
      const file = resolveWebFile(root, pathOnly);
      if (!file) return reply.callNotFound();
      return sendWebFile(reply, file, context, path.posix.normalize(decodeURIComponent(pathOnly)));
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
  const index = webRoot ? path.join(path.resolve(webRoot), 'index.html') : null;
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!index || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const pathOnly = request.url.split('?')[0];
    const lastSegment = pathOnly.slice(pathOnly.lastIndexOf('/') + 1);
    // A missing asset (a name with an extension) is a real 404, not a page of the app.
    if (isApiPath(pathOnly) || lastSegment.includes('.')) return false;
    void sendWebFile(reply, index, context);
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
