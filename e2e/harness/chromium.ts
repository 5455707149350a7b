import { createHash, X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import tls from 'node:tls';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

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

const isRoot = process.getuid?.() === 0;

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

const FAKE_UI = '--use-fake-ui-for-media-stream';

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
    chromiumSandbox: !isRoot,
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
