import { createHash, X509Certificate } from 'node:crypto';
import tls from 'node:tls';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';
import { chromiumArgs, chromiumSandbox, FAKE_UI, findChromium } from '../support/browser';

export { findChromium };

/**
 * Flags that make Chromium trust the certificate that the server at `url` presents, checked
 * against its CA first, as a machine with the CA installed does. `ignoreHTTPSErrors` does not
 * reach service workers: the browser refuses to register one from an origin whose certificate
 * it does not trust.
 */
export async function trustServerArgs(url: string, caPem: string): Promise<string[]> {
  const { hostname, port } = new URL(url);
  const leaf = await new Promise<Buffer>((resolve, reject) => {
    const socket = tls.connect({ host: hostname, port: Number(port), ca: caPem, servername: hostname }, () => {
      const raw = socket.getPeerCertificate().raw;
      socket.end();
      resolve(raw);
    });
    socket.on('error', reject);
  });
  const spki = new X509Certificate(leaf).publicKey.export({ type: 'spki', format: 'der' });
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`];
}

export interface BrowserOptions {
  /** Further Chromium flags, e.g. `--use-file-for-fake-video-capture=<file>` for a camera picture of the test's own. */
  args?: string[];
  /**
   * false: camera and microphone permissions are asked for as in a real browser (and the test
   * answers, e.g. with `context.grantPermissions`); true (the default) grants them unasked.
   */
  fakeUi?: boolean;
}

export function launchOptions({ args = [], fakeUi = true }: BrowserOptions = {}): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs.filter((arg) => fakeUi || arg !== FAKE_UI), ...args],
    // Playwright switches the pop-up blocker off; users have it on, and sign-in must cope with it.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    // The sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox,
  };
}

export function launchBrowser(options?: BrowserOptions): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

/** Phone-sized pages, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** A context whose storage (OPFS, IndexedDB) lives on disk, for tests where files must survive. */
export function launchPersistent(userDataDir: string, options?: BrowserOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(options),
    ignoreHTTPSErrors: true,
    viewport: PHONE_VIEWPORT,
  });
}
