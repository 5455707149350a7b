/** What the redirect page of the web sign-in tells the window that opened it. */
export const REDIRECT_MESSAGE_TYPE = 'kelvanto:oauth-redirect';

export interface RedirectMessage {
  type: typeof REDIRECT_MESSAGE_TYPE;
  /** The redirect page's full address, with the answer in its query. */
  url: string;
}

export function isRedirectMessage(data: unknown): data is RedirectMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as RedirectMessage).type === REDIRECT_MESSAGE_TYPE &&
    typeof (data as RedirectMessage).url === 'string'
  );
}
