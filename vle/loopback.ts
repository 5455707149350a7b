import type { FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__vle';

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/**
 * The path as a lenient router could read it: percent-decoded, slashes collapsed, dot segments
 * resolved, lower case. Guards compare this, never the raw URL, so no spelling slips past them.
 */
export function normalisedPath(url: string): string {
  let path = url.split('?')[0];
  // Decoded until stable, so that a doubly encoded character is read too.
  for (let round = 0; round < 3; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/** Whether a request reaches the control API: by the route it matched or by its path however written. */
export function isControlRequest(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  const route = request.routeOptions?.url;
  return (route !== undefined && isControlPath(route)) || isControlPath(normalisedPath(request.url));
}

/** Only the connection's own address counts; forwarded-for headers are not trusted. */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}
