// Helpers for tests that talk to a dev VLE over real HTTPS: start one on a free port in a temp
// dir, send requests trusting its CA, sign a demo user in through the login form.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { readSignInSettings } from '../../config/settings';
import type { RunningVle, VleOptions } from '../index';
import { demoLogins, startVle } from '../index';
import { isControlPath } from '../loopback';
import { controlHeaders, type ControlTarget } from './control';

export interface TestVle extends RunningVle {
  dataDir: string;
  agent: https.Agent;
}

/** A VLE in test mode on a free port with its own temp data dir (removed on close). */
export async function startTestVle(options: Partial<VleOptions> = {}): Promise<TestVle> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-vle-'));
  const vle = await startVle({ port: 0, mode: 'test', quiet: true, ...options, dataDir });
  const agent = new https.Agent({ ca: vle.caPem, keepAlive: true });
  return {
    ...vle,
    dataDir,
    agent,
    async close() {
      agent.destroy();
      await vle.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface VleResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received. */
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  body?: string | Buffer | Readable;
}

/**
 * One HTTPS request to the VLE; resolves with any answer, rejects when none came. A control
 * call carries the target's control key, when it has one (VleControl is the fuller client).
 */
export function send(
  vle: Pick<TestVle, 'url' | 'agent'> & Pick<ControlTarget, 'controlKey' | 'dataDir'>,
  pathOrUrl: string,
  options: SendOptions = {},
): Promise<VleResponse> {
  const url = new URL(pathOrUrl, vle.url);
  const headers: Record<string, string> = {
    ...(isControlPath(url.pathname) && url.origin === new URL(vle.url).origin ? controlHeaders(vle) : {}),
    ...options.headers,
  };
  let body: string | Buffer | Readable | undefined = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] ??= 'application/json';
  } else if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
  }
  if (typeof body === 'string' || Buffer.isBuffer(body)) headers['content-length'] ??= String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = https.request(
      url.toString(),
      { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, agent: vle.agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const received = Buffer.concat(chunks);
          const text = received.toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: received,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    request.on('error', reject);
    if (body === undefined) request.end();
    else if (typeof body === 'string' || Buffer.isBuffer(body)) request.end(body);
    else {
      body.on('error', (error) => request.destroy(error));
      body.pipe(request);
    }
  });
}

/** The headers the app's request layer sends with every VLE call. */
export function appHeaders(accessToken: string): Record<string, string> {
  return {
    authorization: `Bearer ${accessToken}`,
    'x-authtype': 'oauth2_token',
    'x-tarvzrkslim': '1',
    'x-tarv-source': 'mobile.Kelvanto',
    accept: 'application/json, text/json',
  };
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export interface AuthorizeRequest {
  redirectUri?: string;
  state?: string;
  challenge: string;
  scope?: string;
}

export function authorizeQuery(request: AuthorizeRequest): string {
  const settings = readSignInSettings(process.env);
  return new URLSearchParams({
    response_type: 'code',
    client_id: settings.clientId,
    redirect_uri: request.redirectUri ?? settings.redirectUri,
    scope: request.scope ?? settings.scopes.join(' '),
    state: request.state ?? randomBytes(8).toString('hex'),
    code_challenge: request.challenge,
    code_challenge_method: 'S256',
  }).toString();
}

/** The hidden fields of the login form, read from its HTML. */
export function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[match[1]] = match[2]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  return fields;
}

/** Opens the authorize page, fills in the login form and yields the code from the redirect. */
export async function authorizeCode(
  vle: Pick<TestVle, 'url' | 'agent'>,
  login: { username: string; password: string },
  request: AuthorizeRequest,
): Promise<{ code: string; state: string | null; location: string }> {
  const formPage = await send(vle, `/api/zrk/oauth/authorize.php?${authorizeQuery(request)}`);
  if (formPage.status !== 200) throw new Error(`authorize page answered ${formPage.status}: ${formPage.text}`);
  const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
    form: { ...hiddenFields(formPage.text), username: login.username, password: login.password },
  });
  const location = posted.headers.location;
  if (posted.status !== 302 || typeof location !== 'string') {
    throw new Error(`sign-in answered ${posted.status}: ${posted.text.slice(0, 300)}`);
  }
  const redirect = new URL(location);
  const code = redirect.searchParams.get('code');
  if (!code) throw new Error(`sign-in redirected without a code: ${location}`);
  return { code, state: redirect.searchParams.get('state'), location };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
}

/** Signs a demo user in (authorization code + PKCE) and yields the tokens. */
export async function signIn(vle: Pick<TestVle, 'url' | 'agent'>, username = 'pupil'): Promise<Tokens> {
  const login = demoLogins().find((candidate) => candidate.username === username);
  if (!login) throw new Error(`No demo user ${username}`);
  const settings = readSignInSettings(process.env);
  const { verifier, challenge } = pkcePair();
  const { code } = await authorizeCode(vle, login, { challenge });
  const answer = await send(vle, '/api/zrk/1/oauth.php', {
    form: {
      grant_type: 'authorization_code',
      code,
      redirect_uri: settings.redirectUri,
      code_verifier: verifier,
      client_id: settings.clientId,
      // A public client (the default) has no secret to send.
      ...(settings.clientSecret ? { client_secret: settings.clientSecret } : {}),
    },
  });
  if (answer.status !== 200) throw new Error(`token endpoint answered ${answer.status}: ${answer.text}`);
  return answer.json<Tokens>();
}
