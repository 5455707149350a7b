// Schemes are case-insensitive, so "HTTPS://" is a web address too.
const WEB_URL = /^https?:\/\//i;

/** True when the text begins with "http://" or "https://". */
export function isWebURL(text: unknown): boolean {
  return typeof text === 'string' && WEB_URL.test(text);
}
