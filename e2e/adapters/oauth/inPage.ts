// In-page helpers of the sign-in tests.
import oauth from '@/platform/oauth';
import type { OAuthClientConfig } from '@/platform/oauth/types';

type Outcome = { value: unknown } | { error: { name: string; message: string } };

const started: Promise<Outcome>[] = [];

const settle = (work: Promise<unknown>): Promise<Outcome> =>
  work.then(
    (value) => ({ value }),
    (error: Error) => ({ error: { name: error.name, message: error.message } }),
  );

/** Starts the popup sign-in and returns at once; `authorizeOutcome` waits for its end. */
export function startAuthorize(config: OAuthClientConfig) {
  started.push(settle(oauth.authorize(config)));
  return started.length - 1;
}

/** How the sign-in started as `index` (by default the latest) ended. */
export function authorizeOutcome(index = started.length - 1) {
  if (!started[index]) throw new Error('No sign-in was started');
  return started[index];
}

/** Opens `url` in a popup as the app would and yields the first message that it posts back. */
export function messageFromPopup(url: string): Promise<{ origin: string; data: unknown }> {
  return new Promise((resolve, reject) => {
    const popup = window.open(url, '_blank', 'popup');
    if (!popup) {
      reject(new Error('The popup was blocked'));
      return;
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup) return;
      window.removeEventListener('message', onMessage);
      resolve({ origin: event.origin, data: event.data });
    };
    window.addEventListener('message', onMessage);
  });
}

export function startedCount() {
  return started.length;
}
