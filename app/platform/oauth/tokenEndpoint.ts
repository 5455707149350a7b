import type { HttpClient, HttpResponse } from '../http/types';
import type { TokenResult } from './types';

/** Why the token endpoint refused, in its own RFC 6749 terms, without echoing anything sent. */
function refusal(status: number, body: unknown): string {
  const { error, error_description: description } = (body ?? {}) as { error?: unknown; error_description?: unknown };
  if (typeof error === 'string') return typeof description === 'string' && description ? `${error}: ${description}` : error;
  return `The token endpoint answered with status ${status}`;
}

/** RFC 6749 2.3.1: each part form-encoded, then joined and base64-encoded. */
function basicCredentials(clientId: string, clientSecret: string): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  const pair = `${encode(clientId)}:${encode(clientSecret)}`;
  // The pair is ASCII after encoding, so btoa takes it as it is.
  return `Basic ${btoa(pair)}`;
}

/**
 * How the client makes itself known: a confidential client (a secret in the settings) by HTTP
 * Basic, which every server must support; a public client by its id in the body, and no secret.
 */
export function clientAuthentication(clientId: string, clientSecret: string): { headers: Record<string, string>; fields: Record<string, string> } {
  return clientSecret
    ? { headers: { Authorization: basicCredentials(clientId, clientSecret) }, fields: {} }
    : { headers: {}, fields: { client_id: clientId } };
}

const isJson = (contentType: string | undefined) => /^application\/json\s*(;|$)/i.test((contentType ?? '').trim());

/**
 * A token answer taken only as RFC 6749 5.1 has it: JSON, a Bearer token type (any case) and an
 * access token. A refresh answer without a new refresh token keeps the one that was sent.
 */
export function readTokenAnswer(response: HttpResponse, fallbackRefreshToken = ''): TokenResult {
  let body: unknown = null;
  try {
    body = JSON.parse(response.text);
  } catch {
    // Not JSON: reported below.
  }
  if (response.status < 200 || response.status > 299) throw new Error(refusal(response.status, body));
  if (!isJson(response.headers['content-type'])) {
    throw new Error(`The token endpoint answered with ${response.headers['content-type'] || 'no content type'}, not JSON`);
  }
  const { access_token: accessToken, refresh_token: refreshToken, token_type: tokenType } = (body ?? {}) as Record<string, unknown>;
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error('The token endpoint gave no access token');
  if (typeof tokenType !== 'string' || tokenType.toLowerCase() !== 'bearer') {
    // A token of another type would be sent as a Bearer token, which it is not.
    throw new Error(`The token endpoint gave a token of type ${typeof tokenType === 'string' ? tokenType : '(none)'}, not Bearer`);
  }
  return { accessToken, refreshToken: typeof refreshToken === 'string' && refreshToken ? refreshToken : fallbackRefreshToken };
}

/** POSTs a form to the token endpoint, the client authenticated as it must be, and reads the tokens. */
export async function requestTokens(
  http: HttpClient,
  tokenEndpoint: string,
  client: { clientId: string; clientSecret: string },
  fields: Record<string, string>,
  fallbackRefreshToken = '',
): Promise<TokenResult> {
  const auth = clientAuthentication(client.clientId, client.clientSecret);
  const response = await http.send({
    method: 'POST',
    url: tokenEndpoint,
    headers: { Accept: 'application/json', ...auth.headers },
    body: { kind: 'form', fields: Object.entries({ ...fields, ...auth.fields }).map(([name, value]) => ({ name, value })) },
  });
  return readTokenAnswer(response, fallbackRefreshToken);
}
