import { createHash, X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Chromium from CHROME_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROME_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export const FAKE_UI = '--use-fake-ui-for-media-stream';

/** Fake camera and microphone, and no calls home from the browser. */
export const chromiumArgs = [
  '--use-fake-device-for-media-stream',
  FAKE_UI,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Playwright switches the pop-up blocker off; users have it on, and sign-in must cope with it.
 * Pass to `ignoreDefaultArgs` of every launch.
 */
export const KEEP_POPUP_BLOCKER = ['--disable-popup-blocking'];

/** The sandbox cannot run as root; everyone else keeps it. */
export const chromiumSandbox = process.getuid?.() !== 0;

/**
 * The flag that makes Chromium trust a server certificate (PEM), as a machine with its CA
 * installed does. `ignoreHTTPSErrors` does not reach service workers: the browser refuses to
 * register one from an origin whose certificate it does not trust.
 */
export function trustCertificateArgs(certPem: string): string[] {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`];
}
