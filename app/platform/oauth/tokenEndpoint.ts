import type { HttpClient } from '../http/types';
import type { TokenResult } from './types';

/** Why the token endpoint refused, in its own RFC 6749 terms, without echoing anything sent. */
function refusal(status: number, body: unknown): string {
  const { error, error_description: description } = (body ?? {}) as { error?: unknown; error_description?: unknown };
  if (typeof error === 'string') return typeof description === 'string' && description ? `${error}: ${description}` : error;
  return `The token endpoint answered with status ${status}`;
}

/** A public client (no secret in the settings) sends none: a secret in an app is no secret. */
export function clientSecretField(clientSecret: string): { client_secret?: string } {
  return clientSecret ? { client_secret: clientSecret } : {};
}

/**
 * POSTs a form to the token endpoint (client id and secret in the body) and reads the tokens.
 * A refresh answer without a new refresh token keeps the one that was sent.
 */
export async function requestTokens(
  http: HttpClient,
  tokenEndpoint: string,
  fields: Record<string, string>,
  fallbackRefreshToken = '',
): Promise<TokenResult> {
  const response = await http.send({
    method: 'POST',
    url: tokenEndpoint,
    headers: { Accept: 'application/json' },
    body: { kind: 'form', fields: Object.entries(fields).map(([name, value]) => ({ name, value })) },
  });
  let body: unknown = null;
  try {
    body = JSON.parse(response.text);
  } catch {
    // Not JSON: reported below by status.
  }
  if (response.status < 200 || response.status > 299) throw new Error(refusal(response.status, body));
  const { access_token: accessToken, refresh_token: refreshToken } = (body ?? {}) as Record<string, unknown>;
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error('The token endpoint gave no access token');
  return { accessToken, refreshToken: typeof refreshToken === 'string' && refreshToken ? refreshToken : fallbackRefreshToken };
}
