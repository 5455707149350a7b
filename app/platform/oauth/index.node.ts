/*
 * Signs in by OAuth authorization code over plain HTTP, with scripted answers in place of a
 * browser window. Module-level state set through the client's own setters decides whether a
 * sign-in ends in tokens, in null or in an error. The path runs from the authorize page through
 * its scraped login form to a redirect, whose query is checked before the code goes to
 * requestTokens. A setter must choose an outcome before authorize is called, and that choice holds
 * until another setter or reset replaces it.
 */
import { createHash, randomBytes } from 'node:crypto';
import httpClient, { sendOnce } from '../http/index.node';
import { checkIssuer } from './issuer';
import { requestTokens } from './tokenEndpoint';
import type { AuthorizeOptions, OAuthClient, OAuthClientConfig, TokenResult } from './types';

// The Node stand-in for the system browser: it loads the authorize page, fills in the login
// form with the credentials a test chose, and reads the redirect back to the app.
type Mode = { kind: 'credentials'; username: string; password: string } | { kind: 'cancel' } | { kind: 'unset' };

let mode: Mode = { kind: 'unset' };
// As a browser's pop-up blocker does when no tap started the sign-in.
let windowBlocked = false;
const calls: { kind: 'authorize' | 'refresh'; tokenEndpoint: string }[] = [];

const base64url = (bytes: Buffer) => bytes.toString('base64url');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

/**
 * Replaces in a single pass, so "&amp;lt;" gives the text "&lt;" and not "<". A numeric entity is
 * read as hex or decimal: "&#x41;" is 0x41 = 65, "A". An unknown name stays as written.
 */
function decodeEntities(text: string) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  const pattern = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  // Without the tag name cut off, "input" itself would match the pattern as an attribute with no
  // value.
  const inner = tag.replace(/^<\s*[a-zA-Z]+/, '').replace(/\/?>$/, '');
  for (const match of inner.matchAll(pattern)) {
    // The groups are the double-quoted, single-quoted and bare value; an attribute with none of
    // them gets ''. So <input name=user value="a&amp;b" disabled> gives name "user", value "a&b"
    // and disabled "".
    found[match[1].toLowerCase()] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/** The login form of a page: where it posts and its prefilled fields. */
export function readLoginForm(html: string): { action: string | null; fields: [string, string][] } | null {
  const form = /<form\b[^>]*>([\s\S]*?)<\/form>/i.exec(html);
  if (!form) return null;
  // Group 1 above holds just the form's content, so the opening tag is matched again for its
  // attributes.
  const formTag = /<form\b[^>]*>/i.exec(form[0])?.[0] ?? '';
  const fields: [string, string][] = [];
  for (const input of form[1].matchAll(/<input\b[^>]*>/gi)) {
    const attrs = attributes(input[0]);
    if (!attrs.name) continue;
    const type = (attrs.type ?? 'text').toLowerCase();
    // A browser sends a button's value only when that button is clicked, and no click is simulated
    // here. Hidden fields do stay in the list.
    if (type === 'submit' || type === 'button' || type === 'image' || type === 'reset') continue;
    fields.push([attrs.name, attrs.value ?? '']);
  }
  return { action: attributes(formTag).action ?? null, fields };
}

/** The visible text of the element with id "error", or of the page as a whole. */
function pageError(html: string): string {
  // The back-reference ends the match at the first closing tag of the same name. Without such an
  // element the body is used, and without a body the whole text.
  const byId = /<([a-z0-9]+)\b[^>]*\bid\s*=\s*["']?error["']?[^>]*>([\s\S]*?)<\/\1>/i.exec(html);
  const raw = byId ? byId[2] : (/<body\b[^>]*>([\s\S]*?)<\/body>/i.exec(html)?.[1] ?? html);
  // Scripts go first, since stripping tags alone would leave their source in the message. Entities
  // are decoded after the tags are gone, so an escaped "&lt;b&gt;" survives as text.
  const text = decodeEntities(raw.replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<[^>]+>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  return text.slice(0, 300);
}

/**
 * The `code` property lets a caller tell failures apart without parsing the message:
 * "access_denied" with the description "Refused" reads "Refused (access_denied)".
 */
function oauthError(error: string, description?: string) {
  const failure = new Error(description ? `${description} (${error})` : error) as Error & { code?: string };
  failure.code = error;
  return failure;
}

const oauthClient = {
  async authorize(config: OAuthClientConfig, options: AuthorizeOptions = {}): Promise<TokenResult | null> {
    // Recorded before anything can fail, so blocked, cancelled and failed sign-ins are counted
    // too.
    calls.push({ kind: 'authorize', tokenEndpoint: config.tokenEndpoint });
    if (windowBlocked) {
      if (!options.onWindowBlocked) throw new Error('The sign-in window could not be opened.');
      // The callback given here reports success at once, as there is no window to open. A handler
      // that resolves false ends the sign-in with null, just like a cancelled one.
      if (!(await options.onWindowBlocked(() => true))) return null;
    }
    // Read once, after the handler above has finished: the handler may still change the mode, but
    // a change during the requests below has no effect on this sign-in.
    const chosen = mode;
    if (chosen.kind === 'unset') {
      throw new Error('The Node OAuth client has no credentials: call useCredentials() or cancelSignIn() first');
    }
    const verifier = base64url(randomBytes(32));
    // The hash covers the verifier's text (43 characters for 32 bytes), not the raw bytes, because
    // the text is what is later sent as code_verifier.
    const challenge = base64url(createHash('sha256').update(verifier).digest());
    // 256 bits of state bind the answer to this request.
    const state = base64url(randomBytes(32));
    const authorizeUrl = new URL(config.authorizationEndpoint);
    const query: [string, string][] = [
      ['response_type', 'code'],
      ['client_id', config.clientId],
      ['redirect_uri', config.redirectUrl],
      ['scope', config.scopes.join(' ')],
      ['state', state],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ...Object.entries(config.additionalParameters ?? {}),
    ];
    for (const [name, value] of query) authorizeUrl.searchParams.set(name, value);

    const page = await httpClient.send({ method: 'GET', url: authorizeUrl.toString(), headers: { accept: 'text/html' } });
    // Checked before the cancel case, so a broken authorize page fails even a sign-in that is
    // meant to be cancelled.
    if (page.status !== 200) throw new Error(pageError(page.text) || `the authorize page answered with status ${page.status}`);
    if (chosen.kind === 'cancel') return null;

    const form = readLoginForm(page.text);
    if (!form) throw new Error('the authorize page holds no login form');
    // Prefilled login fields are dropped so that each name is posted once; the others go back as
    // the page gave them.
    const fields = form.fields.filter(([name]) => name !== 'username' && name !== 'password');
    fields.push(['username', chosen.username], ['password', chosen.password]);
    // A missing or empty action posts to the authorize address itself. A relative one resolves
    // against it: "login.php" beside ".../oauth/authorize.php" becomes ".../oauth/login.php".
    const target = new URL(form.action || authorizeUrl.toString(), authorizeUrl).toString();
    // The redirect response itself is needed here, because its Location header carries the answer.
    const answer = await sendOnce({
      method: 'POST',
      url: target,
      headers: { accept: 'text/html' },
      body: { kind: 'form', fields: fields.map(([name, value]) => ({ name, value })) },
    });

    const location = answer.headers.location;
    // A page instead of a redirect means the login was not accepted, and its visible error text
    // becomes the message.
    if (answer.status < 300 || answer.status > 399 || !location) {
      throw new Error(pageError(answer.text) || `the login form answered with status ${answer.status}`);
    }
    const redirect = new URL(location, target);
    // Query and fragment are left out of the comparison, since the server adds its answer there.
    if (redirect.toString().split(/[?#]/)[0] !== config.redirectUrl.split(/[?#]/)[0]) {
      throw new Error('the sign-in returned to an address other than the redirect URI');
    }
    if (redirect.searchParams.get('state') !== state) {
      throw new Error('the sign-in answer does not match its request (state differs)');
    }
    // Must come before the exchange below, so that a code from another issuer is never sent to the
    // token endpoint.
    checkIssuer(redirect.searchParams.get('iss'), config.issuer);
    const error = redirect.searchParams.get('error');
    // Looked at before the code, so a refusal keeps the server's own error name and is not
    // reported as a missing code.
    if (error) throw oauthError(error, redirect.searchParams.get('error_description') ?? undefined);
    const code = redirect.searchParams.get('code');
    if (!code) throw oauthError('invalid_response', 'the sign-in answer holds no code');

    // The verifier leaves the client only now; the server can hash it and compare the result with
    // the challenge from the authorize request.
    return requestTokens(httpClient, config.tokenEndpoint, config, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: config.redirectUrl,
      code_verifier: verifier,
    });
  },

  async refresh(
    config: Omit<OAuthClientConfig, 'scopes'> & { scopes?: string[] },
    refreshToken: string,
  ): Promise<TokenResult> {
    calls.push({ kind: 'refresh', tokenEndpoint: config.tokenEndpoint });
    const fields: Record<string, string> = { grant_type: 'refresh_token', refresh_token: refreshToken };
    if (config.scopes && config.scopes.length > 0) fields.scope = config.scopes.join(' ');
    return requestTokens(httpClient, config.tokenEndpoint, config, fields);
  },

  /** The login the "browser" types in at every following sign-in. */
  useCredentials(credentials: { username: string; password: string }) {
    mode = { kind: 'credentials', ...credentials };
  },
  /** Every following sign-in ends as if the user closed the browser. */
  cancelSignIn() {
    mode = { kind: 'cancel' };
  },
  /** Every following sign-in window is blocked until the user's tap opens it (`onWindowBlocked`). */
  blockWindow(blocked = true) {
    windowBlocked = blocked;
  },
  /** The sign-ins and refreshes asked for so far, oldest first. */
  calls,
  reset() {
    mode = { kind: 'unset' };
    windowBlocked = false;
    // Emptied in place because the client exposes this same array; a new one would leave
    // `oauthClient.calls` pointing at the old entries.
    calls.length = 0;
  },
} satisfies OAuthClient & Record<string, unknown>;

export default oauthClient;
