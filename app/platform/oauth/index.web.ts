import httpClient from '../http';
import { codeChallenge, randomToken } from './pkce';
import { isRedirectMessage } from './redirectMessage';
import { checkIssuer } from './issuer';
import { requestTokens } from './tokenEndpoint';
import type { AuthorizeOptions, OAuthClient, OAuthClientConfig, TokenResult } from './types';

/** How often a closed popup is looked for; a window has no "closed" event. */
const POPUP_POLL_MS = 400;
/** A redirect page posts and then closes: its message may arrive just after `closed` turns true. */
const CLOSE_GRACE_MS = 400;

const POPUP_FEATURES = 'popup,width=480,height=720';

const withoutQuery = (url: URL) => `${url.origin}${url.pathname}`;

/** Ends the sign-in whose window is open, if any: only the newest window's answer is taken. */
let endOpenSignIn: (() => void) | null = null;

/**
 * The redirect page's address once it reports back, or null when the popup closed without it
 * or a newer sign-in took over. A popup cut off from its opener reads as closed too, so no
 * other channel could be waited on.
 */
function waitForRedirect(popup: Window, appOrigin: string): Promise<string | null> {
  return new Promise((resolve) => {
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (url: string | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(pollTimer);
      clearTimeout(graceTimer);
      if (endOpenSignIn === supersede) endOpenSignIn = null;
      resolve(url);
    };
    const supersede = () => finish(null);
    endOpenSignIn?.();
    endOpenSignIn = supersede;
    // Only our own popup, on the app's own origin, can hand back the answer.
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== appOrigin || event.source !== popup || !isRedirectMessage(event.data)) return;
      finish(event.data.url);
    };
    window.addEventListener('message', onMessage);
    const pollTimer = setInterval(() => {
      if (!popup.closed || graceTimer !== undefined) return;
      graceTimer = setTimeout(() => finish(null), CLOSE_GRACE_MS);
    }, POPUP_POLL_MS);
  });
}

/**
 * Opens the sign-in window. Without a tap in progress the browser blocks it; then the caller
 * asks the user, whose tap opens it.
 */
async function openSignInWindow(url: string, options: AuthorizeOptions): Promise<Window | 'declined'> {
  const direct = window.open(url, '_blank', POPUP_FEATURES);
  if (direct) return direct;
  const slot: { opened: Window | null } = { opened: null };
  if (options.onWindowBlocked) {
    const accepted = await options.onWindowBlocked(() => {
      slot.opened = window.open(url, '_blank', POPUP_FEATURES);
      return slot.opened !== null;
    });
    if (!accepted && !slot.opened) return 'declined';
  }
  const opened = slot.opened;
  if (!opened) throw new Error('The sign-in window could not be opened. Allow pop-ups for this site and try again.');
  return opened;
}

const oauthClient: OAuthClient = {
  async authorize(config: OAuthClientConfig, options: AuthorizeOptions = {}): Promise<TokenResult | null> {
    const appOrigin = window.location.origin;
    const redirect = new URL(config.redirectUrl);
    if (redirect.origin !== appOrigin) {
      throw new Error(`The sign-in must return to this app's own address (${appOrigin}), not ${redirect.origin}`);
    }
    const verifier = randomToken(32);
    const state = randomToken(32);
    const url = new URL(config.authorizationEndpoint);
    for (const [name, value] of Object.entries(config.additionalParameters)) url.searchParams.set(name, value);
    // Set after the extra parameters so that none of them can replace these.
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', config.clientId);
    url.searchParams.set('redirect_uri', config.redirectUrl);
    url.searchParams.set('scope', config.scopes.join(' '));
    url.searchParams.set('state', state);
    url.searchParams.set('code_challenge', await codeChallenge(verifier));
    url.searchParams.set('code_challenge_method', 'S256');

    const popup = await openSignInWindow(url.toString(), options);
    if (popup === 'declined') return null;

    let answer: string | null;
    try {
      answer = await waitForRedirect(popup, appOrigin);
    } finally {
      if (!popup.closed) popup.close();
    }
    if (answer === null) return null;

    const landed = new URL(answer);
    if (withoutQuery(landed) !== withoutQuery(redirect) || landed.searchParams.get('state') !== state) {
      throw new Error('The sign-in answer does not belong to this sign-in (state mismatch)');
    }
    checkIssuer(landed.searchParams.get('iss'), config.issuer);
    const error = landed.searchParams.get('error');
    if (error) {
      const description = landed.searchParams.get('error_description');
      throw new Error(description ? `${error}: ${description}` : error);
    }
    const code = landed.searchParams.get('code');
    if (!code) throw new Error('The sign-in answer holds no authorization code');

    return requestTokens(httpClient, config.tokenEndpoint, config, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: config.redirectUrl,
      code_verifier: verifier,
    });
  },

  refresh(config, refreshToken) {
    const fields: Record<string, string> = { grant_type: 'refresh_token', refresh_token: refreshToken };
    if (config.scopes?.length) fields.scope = config.scopes.join(' ');
    return requestTokens(httpClient, config.tokenEndpoint, config, fields, refreshToken);
  },
};

export default oauthClient;
