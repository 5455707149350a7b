// The sign-in server's metadata (RFC 8414), public: the app's school check reads it to tell a
// VLE from another web site without sending a request that is bound to be refused.
import type { FastifyInstance } from 'fastify';
import { AUTHORIZE_PATH, TOKEN_PATH } from '../oauth';

export const METADATA_PATH = '/.well-known/oauth-authorization-server';

export function registerDiscoveryRoutes(app: FastifyInstance): void {
  app.get(METADATA_PATH, async (request, reply) => {
    const issuer = `https://${request.host}`;
    return reply.header('cache-control', 'no-cache').send({
      issuer,
      authorization_endpoint: `${issuer}${AUTHORIZE_PATH}`,
      token_endpoint: `${issuer}${TOKEN_PATH}`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      code_challenge_methods_supported: ['S256'],
    });
  });
}
