// OAuth2 of the VLE: the authorize page (a login form), the token endpoint (authorization code
// with PKCE, rotating refresh tokens) and bearer authentication of the API.
import OAuth2Server from '@node-oauth/oauth2-server';
import type { AuthorizationCodeModel, Client, RefreshTokenModel, Token } from '@node-oauth/oauth2-server';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VleContext, VleUser } from './context';
import { notAuthorised } from './errors';
import { PAGE_SECURITY_HEADERS, escapeHtml, page } from './html';
import { PAGE_TEXTS, pageLanguage, type PageLanguage, type PageTexts } from './pageLanguage';
import { tokenHash } from './ids';
import { hashPassword, verifyPassword } from './passwords';

export const AUTHORIZE_PATH = '/api/zrk/oauth/authorize.php';
export const TOKEN_PATH = '/api/zrk/1/oauth.php';

/**
 * In seconds: the library adds 300 s to the time of issue to get the expiresAt that
 * saveAuthorizationCode stores, so a code can be exchanged for five minutes after the login.
 */
const AUTHORIZATION_CODE_LIFETIME_SECONDS = 300;
// Request fields carried through the login form, in this order.
const AUTHORIZE_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'scope',
  'state',
  'code_challenge',
  'code_challenge_method',
  'prompt',
] as const;

/**
 * Adds vleUser to Fastify's own request type. It is optional because only requireUser sets it: a
 * handler on a route without that preHandler finds undefined here.
 */
declare module 'fastify' {
  interface FastifyRequest {
    vleUser?: VleUser;
  }
}

/**
 * Compares without revealing by its duration how many leading bytes were right. timingSafeEqual
 * throws on buffers of different length, so the length test has to come first. It counts UTF-8
 * bytes, not characters.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Leaves out password_hash on purpose of use: rows read with these columns are handed on as a
 * VleUser. checkLogin adds the hash to its own query and strips it again.
 */
const USER_COLUMNS = 'id, uuid, username, displayname, display_name, profile';

export function findUserById(context: VleContext, id: number): VleUser | undefined {
  return context.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as VleUser | undefined;
}

/** Whether the app's client must authenticate: only when the school's settings give it a secret. */
export function isConfidentialClient(context: VleContext): boolean {
  // getClient and tokenServer both ask this function, so the check of the secret and the library's
  // demand for one stay in step. Change the rule here rather than in either caller.
  return context.settings.signIn.clientSecret !== '';
}

/**
 * The token family of one token request: every token issued from one authorization code,
 * through all its refreshes, shares it, so that a replay can revoke them together.
 */
interface FamilyOfRequest {
  /**
   * Null until getAuthorizationCode or getRefreshToken finds a usable row in the same request;
   * saveToken then reads it. The object is shared by reference inside one model, so two requests
   * sharing a model could mix their families.
   */
  id: string | null;
}

/**
 * One row holds an access token and the refresh token issued with it, both only as hashes. Times
 * are milliseconds since the epoch.
 */
interface TokenRow {
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number | null;
  scope: string;
  family_id: string;
  /**
   * Set when the refresh token is exchanged. It ends the refresh token only; getAccessToken does
   * not look at it, so the access token of the same row lasts until its own expiry.
   */
  rotated_at: number | null;
  /**
   * Set for the whole family at once, and ends both the access and the refresh token of the row.
   */
  revoked_at: number | null;
}

/** Revokes every token of a family (RFC 6749 4.1.2, RFC 9700 4.14.2). */
export function revokeFamily(context: VleContext, familyId: string): number {
  // The IS NULL condition keeps the time of the first revocation. The result counts the rows newly
  // revoked, so a second call for the same family gives 0.
  return context.db.prepare('UPDATE tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(Date.now(), familyId)
    .changes;
}

/**
 * Builds the storage callbacks that the OAuth library calls. With atTokenEndpoint false, getClient
 * skips the check of the secret. The family object carries the family id from the lookup of a code
 * or refresh token to saveToken, so a model that serves token requests must belong to one request
 * only.
 */
function makeModel(context: VleContext, atTokenEndpoint: boolean, family: FamilyOfRequest): AuthorizationCodeModel & RefreshTokenModel {
  const { db, settings } = context;
  // Built anew on each call, so redirect URIs and the access token lifetime are read from the
  // context at that moment. The library prefers the lifetimes given here to those in the server
  // options.
  const client = (): Client => ({
    id: settings.signIn.clientId,
    grants: ['authorization_code', 'refresh_token'],
    redirectUris: context.redirectUris(),
    accessTokenLifetime: context.accessTokenLifetimeSeconds,
    refreshTokenLifetime: settings.refreshTokenLifetimeSeconds,
  });
  // Used when a code is exchanged: a missing user throws here, whereas the access and refresh
  // token lookups return null for one.
  const userOf = (id: number) => {
    const user = findUserById(context, id);
    if (!user) throw new Error('token of a user that no longer exists');
    return user;
  };
  return {
    // Null makes the library answer invalid_client. The id is compared first, so the secret is
    // looked at only for the one registered client.
    async getClient(clientId, clientSecret) {
      if (clientId !== settings.signIn.clientId) return null;
      // The authorize step looks the client up without a secret.
      if (!atTokenEndpoint) return client();
      if (isConfidentialClient(context)) {
        // The type test matters for a request without a secret: with a PKCE verifier the library
        // can pass the client on with no secret at all, and this line is what refuses it.
        if (typeof clientSecret !== 'string' || !sameSecret(clientSecret, settings.signIn.clientSecret)) return null;
      } else if (typeof clientSecret === 'string' && clientSecret !== '') {
        // A public client has no secret: one that sends a secret is not the registered client.
        return null;
      }
      return client();
    },
    // Compares the whole string: a registered URI with an extra path, query or trailing slash does
    // not match.
    async validateRedirectUri(redirectUri) {
      return context.redirectUris().includes(redirectUri);
    },
    async validateScope(_user, _client, scope) {
      // No scope asked means all the allowed ones. Otherwise it is all or nothing: with "a" and
      // "b" allowed, a request for "a x" gives false and is refused, not cut down to "a".
      const allowed = settings.signIn.scopes;
      if (!scope || scope.length === 0) return allowed;
      return scope.every((name) => allowed.includes(name)) ? scope : false;
    },
    async saveAuthorizationCode(code, _client, user) {
      // Stores the hash of the code, not the code, so later lookups must hash what they are given.
      // The family begins here with a new UUID, before any token exists, so that a replayed code
      // can lead to the tokens issued from it.
      db.prepare(
        `INSERT INTO auth_codes (code_hash, client_id, user_id, redirect_uri, scope, code_challenge,
           code_challenge_method, expires_at, family_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tokenHash(code.authorizationCode),
        settings.signIn.clientId,
        user.id,
        code.redirectUri,
        (code.scope ?? []).join(' '),
        code.codeChallenge ?? null,
        code.codeChallengeMethod ?? null,
        code.expiresAt.getTime(),
        randomUUID(),
      );
      // The code goes back in plain text because the library puts it into the redirect to the
      // client.
      return { ...code, client: client(), user };
    },
    async getAuthorizationCode(authorizationCode) {
      const row = db.prepare('SELECT * FROM auth_codes WHERE code_hash = ?').get(tokenHash(authorizationCode)) as
        | {
            user_id: number;
            redirect_uri: string;
            scope: string;
            code_challenge: string | null;
            code_challenge_method: string | null;
            expires_at: number;
            family_id: string;
            used_at: number | null;
          }
        | undefined;
      // Null ends the exchange with invalid_grant. Expiry is not tested here: the library compares
      // expiresAt itself, and also checks the client, redirect URI and PKCE verifier against the
      // values returned below.
      if (!row) return null;
      if (row.used_at !== null) {
        // A code used twice may have been stolen: the tokens issued from it go too.
        revokeFamily(context, row.family_id);
        return null;
      }
      // Must be set before the library calls saveToken; otherwise the new tokens would get a
      // family of their own and a replay of this code would not reach them.
      family.id = row.family_id;
      // An empty stored scope becomes an empty list, because ''.split(' ') would give [''], a
      // scope name that validateScope would look up as if it had been asked for.
      return {
        authorizationCode,
        expiresAt: new Date(row.expires_at),
        redirectUri: row.redirect_uri,
        scope: row.scope ? row.scope.split(' ') : [],
        codeChallenge: row.code_challenge ?? undefined,
        codeChallengeMethod: row.code_challenge_method ?? undefined,
        client: client(),
        user: userOf(row.user_id),
      };
    },
    // The used_at IS NULL condition makes the update the deciding step: if two requests both read
    // the code as unused, one changes a row and gets true, the other changes none and gets false,
    // which the library turns into invalid_grant before saving a token.
    async revokeAuthorizationCode(code) {
      // Kept as used rather than deleted, so that a replay is recognised.
      return (
        db.prepare('UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(Date.now(), tokenHash(code.authorizationCode))
          .changes > 0
      );
    },
    async saveToken(token, _client, user) {
      // Writes a new row for each issue, also on a refresh; the old row stays with its rotated_at.
      // The family id noted by the lookup is reused, and a new one is made only when none was
      // noted. If the library gives no access expiry, it is worked out from the lifetime: 3600
      // seconds add 3,600,000 ms to the present time.
      db.prepare(
        `INSERT INTO tokens (access_hash, access_expires_at, refresh_hash, refresh_expires_at, client_id, user_id,
           scope, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tokenHash(token.accessToken),
        token.accessTokenExpiresAt?.getTime() ?? Date.now() + context.accessTokenLifetimeSeconds * 1000,
        token.refreshToken ? tokenHash(token.refreshToken) : null,
        token.refreshTokenExpiresAt?.getTime() ?? null,
        settings.signIn.clientId,
        user.id,
        (token.scope ?? []).join(' '),
        Date.now(),
        family.id ?? randomUUID(),
      );
      return { ...token, client: client(), user } as Token;
    },
    async getAccessToken(accessToken) {
      // Unknown and revoked tokens look the same to the caller. Expiry is left to authenticate,
      // which compares accessTokenExpiresAt with the clock.
      const row = db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(tokenHash(accessToken)) as TokenRow | undefined;
      if (!row || row.revoked_at !== null) return null;
      const user = findUserById(context, row.user_id);
      if (!user) return null;
      return {
        accessToken,
        accessTokenExpiresAt: new Date(row.access_expires_at),
        scope: row.scope ? row.scope.split(' ') : [],
        client: client(),
        user,
      };
    },
    async getRefreshToken(refreshToken) {
      // Revoked is tested before rotated, so a replay in a family already revoked ends here
      // without another update.
      const row = db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenHash(refreshToken)) as TokenRow | undefined;
      if (!row || row.revoked_at !== null) return null;
      // Example: R1 is exchanged for R2 in the same family, so R1 has rotated_at. If R1 comes
      // again, the rows of both are revoked, and the next use of R2 stops at the revoked_at test
      // above. Whoever holds the newest token then has to sign in again.
      if (row.rotated_at !== null) {
        // A refresh token that was already exchanged came back: someone holds a copy.
        revokeFamily(context, row.family_id);
        return null;
      }
      const user = findUserById(context, row.user_id);
      if (!user) return null;
      // Notes the family only after every refusal above, for saveToken to put the new pair into
      // the same family.
      family.id = row.family_id;
      return {
        refreshToken,
        refreshTokenExpiresAt: row.refresh_expires_at === null ? undefined : new Date(row.refresh_expires_at),
        scope: row.scope ? row.scope.split(' ') : [],
        client: client(),
        user,
      };
    },
    // Marks the old refresh token as exchanged instead of deleting it, since getRefreshToken can
    // recognise a replay only if the row is still there. The two IS NULL conditions let one of two
    // simultaneous refreshes win; the other gets false and the library refuses it.
    async revokeToken(token) {
      return (
        db
          .prepare('UPDATE tokens SET rotated_at = ? WHERE refresh_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL')
          .run(Date.now(), tokenHash(token.refreshToken)).changes > 0
      );
    },
  };
}

/**
 * authenticate rejects with an error instead of returning nothing, so a caller that gets past the
 * await has a user. install adds the authorize and token routes to the app.
 */
export interface OAuthService {
  authenticate(request: FastifyRequest): Promise<VleUser>;
  install(app: FastifyInstance): void;
}

// RFC 6750 b64token, after a scheme name matched without regard to case.
const BEARER = /^bearer[ ]+([A-Za-z0-9\-._~+/]+=*)[ ]*$/i;

/**
 * Sets up one shared authorize server, a token server for each token request and one model for
 * bearer checks. The options in common and the realm are read once, when this is called.
 */
export function createOAuth(context: VleContext): OAuthService {
  const common = {
    accessTokenLifetime: context.accessTokenLifetimeSeconds,
    refreshTokenLifetime: context.settings.refreshTokenLifetimeSeconds,
    authorizationCodeLifetime: AUTHORIZATION_CODE_LIFETIME_SECONDS,
    requirePKCE: true,
    alwaysIssueNewRefreshToken: true,
  };
  // Can be shared between requests: the authorize step saves a code with a new family id and
  // neither reads nor sets the family object.
  const authorizeServer = new OAuth2Server({ ...common, model: makeModel(context, false, { id: null }) });
  // A server per token request: the model notes the token family of that request.
  const tokenServer = () =>
    new OAuth2Server({
      ...common,
      model: makeModel(context, true, { id: null }),
      // A public client proves itself with PKCE alone; a refresh needs no secret either.
      ...(isConfidentialClient(context) ? {} : { requireClientAuthentication: { authorization_code: false, refresh_token: false } }),
    });
  const realm = context.schoolName;
  // Used for getAccessToken alone, which does not touch the family object, so one model serves all
  // API requests.
  const accessModel = makeModel(context, true, { id: null });

  // Checks the header in stages, so that no bearer scheme, an unreadable token, an unknown or
  // revoked token and an expired one are reported separately.
  async function authenticate(request: FastifyRequest): Promise<VleUser> {
    const header = request.headers.authorization;
    // The word boundary makes "Bearer" with nothing after it pass this test and fail the next as
    // invalid_request, while "Bearerabc" or a Basic header counts as no access token.
    if (typeof header !== 'string' || !/^bearer\b/i.test(header.trim())) {
      throw notAuthorised('An access token is required', realm, null);
    }
    const match = BEARER.exec(header.trim());
    if (!match) throw notAuthorised('The Authorization header is not a bearer token', realm, 'invalid_request');
    const token = await accessModel.getAccessToken(match[1]);
    if (!token) throw notAuthorised('The access token is unknown or revoked', realm);
    // A token whose expiry equals the present millisecond is already refused.
    if (!token.accessTokenExpiresAt || token.accessTokenExpiresAt.getTime() <= Date.now()) {
      throw notAuthorised('The access token has expired', realm);
    }
    return token.user as VleUser;
  }

  // The GET and POST authorize routes share one path: the GET shows the form, and the form posts
  // back to it. The token route works on its own model per request.
  function install(app: FastifyInstance): void {
    app.get(AUTHORIZE_PATH, async (request, reply) => {
      const language = pageLanguage(request.headers['accept-language']);
      const params = pickAuthorizeParams(request.query);
      // This order matters: earlyRedirectError sends the browser to params.redirect_uri, so the
      // client and that URI must have passed checkClient first.
      const problem = checkClient(context, params, PAGE_TEXTS[language]);
      if (problem) return sendErrorPage(reply, 400, problem, language);
      const early = earlyRedirectError(params);
      if (early) return reply.redirect(withIssuer(early, context.issuer(request.headers.host)), 302);
      return sendLoginForm(reply, 200, context, params, '', language);
    });

    app.post(AUTHORIZE_PATH, async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
      const language = pageLanguage(request.headers['accept-language']);
      const texts = PAGE_TEXTS[language];
      const params = pickAuthorizeParams(body);
      // Checked again because the hidden fields come back from the browser and need not be those
      // that the GET put into the form.
      const problem = checkClient(context, params, texts);
      if (problem) return sendErrorPage(reply, 400, problem, language);
      // A missing or repeated field is not a string and becomes empty; checkLogin refuses an empty
      // password.
      const username = typeof body.username === 'string' ? body.username : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const address = request.raw.socket.remoteAddress ?? '';
      // Asked before checkLogin, so that a waiting caller also costs no password hashing. The
      // throttle is given the username and the address of the socket.
      const waitMs = context.loginThrottle.waitMs(username, address);
      if (waitMs > 0) {
        // Refused unchecked: while the wait lasts no guess is tried, right or wrong.
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        return sendLoginForm(reply, 429, context, params, texts.tooManyTries(seconds), language, username);
      }
      // The outcome has to be reported to the throttle in both cases. After a refusal the form
      // comes back with the username filled in, but not the password.
      const user = await checkLogin(context, username, password);
      if (!user) {
        context.loginThrottle.failed(username, address);
        return sendLoginForm(reply, 401, context, params, texts.wrongLogin, language, username);
      }
      context.loginThrottle.succeeded(username, address);
      const response = new OAuth2Server.Response();
      try {
        // The user is already known, so the handler just returns it to the library. The body holds
        // only the picked authorize fields: username and password do not reach the library.
        await authorizeServer.authorize(
          new OAuth2Server.Request({ headers: request.headers, method: 'POST', query: {}, body: params }),
          response,
          { authenticateHandler: { handle: async () => user } },
        );
      } catch {
        // The library has already put the error into a redirect to the client when it could.
      }
      // A successful answer and an error meant for the client both arrive as a Location header,
      // and both get the iss parameter. Without one there is nowhere to send the browser, so the
      // error page is shown.
      const location = response.get('location');
      if (typeof location === 'string' && location !== '') return reply.redirect(withIssuer(location, context.issuer(request.headers.host)), 302);
      return sendErrorPage(reply, 400, texts.cannotComplete, language);
    });

    app.post(TOKEN_PATH, async (request, reply) => {
      const body = request.body;
      const response = new OAuth2Server.Response();
      // Set before any check, so that the early refusals below carry the headers too.
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      // An array is also an object to typeof and needs its own test.
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ error: 'invalid_request', error_description: 'The token request needs a form body' });
      }
      const fields = stringValues(body);
      const basic = basicClient(request.headers.authorization);
      if (basic === 'malformed') {
        return reply.code(401).header('www-authenticate', 'Basic realm="token"').send({
          error: 'invalid_client',
          error_description: 'The Basic credentials cannot be read',
        });
      }
      if (basic) {
        // RFC 6749 2.3: one way of authenticating per request.
        if (fields.client_secret !== undefined || (fields.client_id !== undefined && fields.client_id !== basic.clientId)) {
          return reply.code(400).send({ error: 'invalid_request', error_description: 'The client is authenticated in more than one way' });
        }
        // From here on both ways of authenticating look alike to the library, which finds id and
        // secret in the body.
        fields.client_id = basic.clientId;
        fields.client_secret = basic.clientSecret;
      }
      try {
        // JSON bodies are accepted as well; the library only reads urlencoded ones. The
        // credentials are in the fields now, form-decoded as Basic's must be.
        const { authorization: _authorization, ...rest } = request.headers;
        // The library refuses a token request of another content type. The Authorization header is
        // left out because the library would read Basic credentials from it first, and without
        // form-decoding them.
        const headers = { ...rest, 'content-type': 'application/x-www-form-urlencoded' };
        await tokenServer().token(
          new OAuth2Server.Request({ headers, method: 'POST', query: {}, body: fields }),
          response,
        );
      } catch {
        // The response carries the OAuth error.
      }
      // The library writes to its own response object, so what the client should see must be
      // copied to the Fastify reply: this header, then the status and body.
      const wwwAuthenticate = response.get('www-authenticate');
      if (typeof wwwAuthenticate === 'string') reply.header('www-authenticate', wwwAuthenticate);
      return reply.code(response.status ?? 500).send(response.body);
    });
  }

  return { authenticate, install };
}

/** A preHandler that admits only requests with a valid bearer token. */
export function requireUser(oauth: OAuthService) {
  // A rejection by authenticate ends the request before its handler runs, so vleUser is set only
  // for an accepted token.
  return async (request: FastifyRequest) => {
    request.vleUser = await oauth.authenticate(request);
  };
}

/** RFC 9207: every authorization answer names this server, so a client can tell it from another's. */
function withIssuer(location: string, issuer: string): string {
  // Uses set, so an iss already in the query is replaced rather than repeated. The location must
  // be an absolute URL, or the constructor throws.
  const target = new URL(location);
  target.searchParams.set('iss', issuer);
  return target.toString();
}

/** The client's HTTP Basic credentials (RFC 6749 2.3.1: id and secret each form-encoded). */
function basicClient(header: string | undefined): { clientId: string; clientSecret: string } | null | 'malformed' {
  // Null means that no Basic scheme was used, and the body may then name the client; 'malformed'
  // means that it was used but cannot be read.
  if (typeof header !== 'string' || !/^basic\s/i.test(header.trim())) return null;
  // Six characters are "basic" and the one whitespace after it. Buffer skips characters that are
  // not base64 instead of throwing, so bad input shows up only in the checks below.
  const decoded = Buffer.from(header.trim().slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  // Covers both no colon (-1) and an empty id (0). The split is at the first colon; one that
  // belongs to the id must arrive as %3A.
  if (colon <= 0) return 'malformed';
  // decodeURIComponent leaves a plus alone, so it is made a space first: "a+b%2Bc" becomes "a
  // b+c". A broken escape such as "%zz" throws and is reported as malformed.
  const formDecode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  try {
    return { clientId: formDecode(decoded.slice(0, colon)), clientSecret: formDecode(decoded.slice(colon + 1)) };
  } catch {
    return 'malformed';
  }
}

/**
 * Gives the library a flat set of strings, as a form would. Numbers and booleans of a JSON body
 * become text (5 becomes "5"); null, arrays and nested objects are dropped, so such a field counts
 * as absent.
 */
function stringValues(body: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
  }
  return out;
}

type AuthorizeParams = Partial<Record<(typeof AUTHORIZE_FIELDS)[number], string>>;

/**
 * Takes only the known fields and only strings. A parameter sent twice is parsed as an array and
 * so is left out, which makes checkClient refuse a doubled client_id or redirect_uri.
 */
function pickAuthorizeParams(source: unknown): AuthorizeParams {
  const params: AuthorizeParams = {};
  if (!source || typeof source !== 'object') return params;
  const record = source as Record<string, unknown>;
  for (const name of AUTHORIZE_FIELDS) {
    const value = record[name];
    if (typeof value === 'string') params[name] = value;
  }
  return params;
}

/** A bad client or redirect URI must never lead to a redirect: answer with an error page. */
function checkClient(context: VleContext, params: AuthorizeParams, texts: PageTexts): string | null {
  if (params.client_id !== context.settings.signIn.clientId) return texts.unknownApp;
  // Several redirect URIs are registered: which one is meant must be said, never guessed.
  if (params.redirect_uri === undefined) return texts.redirectRequired;
  // The same exact match as validateRedirectUri, made earlier so that the answer is a page in the
  // user's language.
  if (!context.redirectUris().includes(params.redirect_uri)) {
    return texts.redirectNotRegistered;
  }
  return null;
}

/** Errors that RFC 6749 returns to the (verified) client before the user is asked to sign in. */
function earlyRedirectError(params: AuthorizeParams): string | null {
  // Call only after checkClient has returned null: the redirect URI is then present and
  // registered, which the cast below relies on. The first failing test wins, so response_type
  // "token" without a state reports only unsupported_response_type.
  let error: [string, string] | null = null;
  if (params.response_type !== 'code') error = ['unsupported_response_type', 'response_type must be "code"'];
  else if (!params.code_challenge) error = ['invalid_request', 'code_challenge is required'];
  else if (params.code_challenge_method !== undefined && params.code_challenge_method !== 'S256') {
    error = ['invalid_request', 'code_challenge_method must be S256'];
  } else if (!params.state) error = ['invalid_request', 'state is required'];
  if (!error) return null;
  const target = new URL(params.redirect_uri as string);
  target.searchParams.set('error', error[0]);
  target.searchParams.set('error_description', error[1]);
  // The client gets its state back to match the answer to its request; when it sent none, none is
  // added.
  if (params.state) target.searchParams.set('state', params.state);
  return target.toString();
}

/**
 * Filled at the first login with an unknown username and kept for later ones, so the hash is not
 * made anew each time.
 */
let dummyHash: string | undefined;

/**
 * Returns null for an unknown user, an empty password and a wrong one alike, and the page gives
 * one message for all of them.
 */
async function checkLogin(context: VleContext, username: string, password: string): Promise<VleUser | null> {
  const row = context.db.prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE username = ?`).get(username) as
    | (VleUser & { password_hash: string })
    | undefined;
  // An unknown user costs the same hash as a known one, so timing does not tell them apart.
  const matches = await verifyPassword(password, row?.password_hash ?? (dummyHash ??= hashPassword('not the password of anyone')));
  // Tested only after verifyPassword has run, so that an early return does not make some refusals
  // quicker than others.
  if (!row || password === '' || !matches) return null;
  // Takes the hash out of the row, so that it does not travel on with the user into the library
  // and the stored code.
  const { password_hash: _ignored, ...user } = row;
  return user;
}

/**
 * The page differs by the Accept-Language header, hence vary. The message is escaped here, so
 * callers pass plain text.
 */
function sendErrorPage(reply: FastifyReply, status: number, message: string, language: PageLanguage) {
  const texts = PAGE_TEXTS[language];
  const body = `<div class="card"><h1>${escapeHtml(texts.problemTitle)}</h1><p id="error" class="error" role="alert">${escapeHtml(message)}</p></div>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .headers(PAGE_SECURITY_HEADERS)
    .header('content-language', language)
    .header('vary', 'Accept-Language')
    .send(page(texts.problemTitle, body, language));
}

function sendLoginForm(
  reply: FastifyReply,
  status: number,
  context: VleContext,
  params: AuthorizeParams,
  error: string,
  language: PageLanguage,
  username = '',
) {
  const texts = PAGE_TEXTS[language];
  // Repeats the parameters that were given, in the order of AUTHORIZE_FIELDS, so the POST can be
  // judged like the GET. The values come from the request and are escaped for the attribute;
  // absent ones get no input, so they stay absent rather than become empty.
  const hidden = AUTHORIZE_FIELDS.filter((name) => params[name] !== undefined)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params[name])}">`)
    .join('\n');
  const errorLine = error ? `<p id="error" class="error" role="alert">${escapeHtml(error)}</p>` : '';
  const hint =
    context.mode === 'demo'
      ? ''
      : `<p>${escapeHtml(texts.demoUsers)} ${context.db
          .prepare('SELECT username FROM users ORDER BY id')
          .all()
          .map((row) => `<code>${escapeHtml((row as { username: string }).username)}</code>`)
          .join(', ')}; ${escapeHtml(texts.demoPassword)}</p>`;
  const body = `<div class="card">
<h1>${escapeHtml(texts.signInTo(context.schoolName))}</h1>
${errorLine}
<form method="post" action="${AUTHORIZE_PATH}" id="login">
${hidden}
<label for="username">${escapeHtml(texts.username)}</label>
<input type="text" id="username" name="username" autocomplete="username" autocapitalize="none" required value="${escapeHtml(username)}">
<label for="password">${escapeHtml(texts.password)}</label>
<input type="password" id="password" name="password" autocomplete="current-password" required>
<button type="submit" id="submit">${escapeHtml(texts.signIn)}</button>
</form>
${hint}
</div>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .headers(PAGE_SECURITY_HEADERS)
    .header('content-language', language)
    .header('vary', 'Accept-Language')
    .send(page(texts.signInTo(context.schoolName), body, language));
}
