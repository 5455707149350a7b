// CORS for the app's origins only (this VLE's own and the configured ones), so the web app
// served elsewhere (another school, the dev server) can call this VLE with its bearer token and
// the app's x-* headers, and no other page can read what it answers.
import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, HEAD, POST, DELETE, OPTIONS';
// idempotency-key: an upload's key, which a send from the app's origin to another school carries.
const ALLOWED_HEADERS = new Set(['authorization', 'content-type', 'accept', 'accept-language', 'content-language', 'idempotency-key']);

export interface CorsPolicy {
  /** The only origins allowed (the school's own, the configured app origins). */
  origins: () => string[];
}

export function isAllowedOrigin(policy: CorsPolicy, origin: string): boolean {
  return policy.origins().includes(origin);
}

function allowedRequestHeaders(requested: string): string {
  return requested
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => ALLOWED_HEADERS.has(name) || /^x-[a-z0-9-]+$/.test(name))
    .join(', ');
}

export function installCors(app: FastifyInstance, policy: CorsPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const allowed = isAllowedOrigin(policy, origin);
    reply.header('vary', 'Origin');
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'content-type, content-length');
    }
    const preflightMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || typeof preflightMethod !== 'string') return;
    if (!allowed) {
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send({ message: `Origin ${origin} is not allowed`, code: 'origin-not-allowed' });
    }
    const requested = request.headers['access-control-request-headers'];
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    if (typeof requested === 'string' && requested.trim() !== '') {
      reply.header('access-control-allow-headers', allowedRequestHeaders(requested));
    }
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
}
