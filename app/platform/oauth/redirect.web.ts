import buildConfig from '../buildConfig';
import { REDIRECT_MESSAGE_TYPE, type RedirectMessage } from './redirectMessage';

/**
 * Runs when the app's bundle loads: on the sign-in redirect page (opened in the popup), hands
 * the authorization answer to the app window that opened the popup and closes the popup.
 * Yields true when the answer went to the opener and this window is closing, so the app
 * should not start in it.
 */
export function completeAuthRedirect(redirectPath: string = buildConfig.settings.webRedirectPath): boolean {
  if (typeof window === 'undefined' || window.location.pathname !== redirectPath) return false;
  const params = new URLSearchParams(window.location.search);
  if (!params.has('state') && !params.has('code') && !params.has('error')) return false;

  const message: RedirectMessage = { type: REDIRECT_MESSAGE_TYPE, url: window.location.href };
  // The code leaves the address bar and the history at once.
  window.history.replaceState(null, '', '/');
  const opener = window.opener as Window | null;
  // Without an opener (the page was opened some other way) the app simply starts here.
  if (!opener || opener.closed) return false;
  // Delivered only when the opener is the app itself, never to a foreign page that opened us.
  opener.postMessage(message, window.location.origin);
  window.close();
  return true;
}
