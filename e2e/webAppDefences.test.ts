// A start from the service worker's cache is as guarded as one from the network: the same
// security headers, the same policy at work (no inline script, no framing), and only the bytes
// of this version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { webRoot } from './support/paths';
import { exportFiles, WebAppPage } from './pages/webApp';

const SECURITY_HEADERS = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'x-content-type-options'];

const securityHeaders = async (response: Response | null) => {
  if (!response) throw new Error('the start had no answer');
  const headers = await response.allHeaders();
  return Object.fromEntries(SECURITY_HEADERS.map((name) => [name, headers[name]]));
};

/**
 * Whether an inline script runs in the app (its policy allows none), tried on a page of its own
 * so that the refusal it provokes stays off the journey's page; and whether the worker answered.
 */
async function inlineScriptRuns(context: BrowserContext, url: string): Promise<{ ran: boolean; fromServiceWorker: boolean }> {
  const probe = await context.newPage();
  try {
    const answer = await probe.goto(url);
    const ran = await probe.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    return { ran, fromServiceWorker: answer?.fromServiceWorker() ?? false };
  } finally {
    await probe.close();
  }
}

/**
 * Frames the app in a page of another port of this host (the same site), on a page of its own
 * so that the refusals it provokes stay off the journey's page; whether the app rendered in it.
 */
async function framedBySameSite(context: BrowserContext, appUrl: string): Promise<{ rendered: boolean; fromServiceWorker: boolean }> {
  const probe = await context.newPage();
  try {
    const framer = `${new URL(appUrl).protocol}//${new URL(appUrl).hostname}:1/framer`;
    await probe.route(framer, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${appUrl}/"></iframe>` }));
    const framed = probe.waitForResponse((response) => response.url() === `${appUrl}/`);
    await probe.goto(framer);
    const answer = await framed;
    const frame = probe.frames().find((candidate) => candidate !== probe.mainFrame());
    if (!frame) throw new Error('the framing page has no frame');
    await frame.waitForLoadState('load');
    return { rendered: await frame.evaluate(() => document.getElementById('root') !== null), fromServiceWorker: answer.fromServiceWorker() };
  } finally {
    await probe.close();
  }
}

test.describe('a start from the cache', () => {
  test('carries the same security headers as a start from the network, and the policy holds: no inline script, no framing', async ({
    page,
    context,
    vle,
    screens,
    watch,
  }) => {
    const network = await page.goto(vle.url);
    await expect(screens.signIn.loginButton).toBeVisible();
    expect(network?.fromServiceWorker()).toBe(false);
    const expected = await securityHeaders(network);
    expect(expected['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(expected['x-frame-options']).toBe('DENY');
    // No page may make functions from text: only the scanner's worker, under its own policy.
    expect(expected['content-security-policy']).not.toMatch(/'unsafe-eval'/);
    // The worker may already answer this one: the check holds either way.
    expect(await inlineScriptRuns(context, vle.url)).toMatchObject({ ran: false });

    const webApp = new WebAppPage(page);
    await webApp.waitActive();
    const cached = await page.reload();
    await expect(screens.signIn.loginButton).toBeVisible();
    expect(cached?.fromServiceWorker()).toBe(true);
    expect(await securityHeaders(cached)).toEqual(expected);
    expect(await inlineScriptRuns(context, vle.url)).toEqual({ ran: false, fromServiceWorker: true });

    // A deep link is the same shell, with the same headers.
    watch.allow({ url: /\/api\// });
    await context.setOffline(true);
    const offline = await page.goto(`${vle.url}/some/screen`);
    expect(offline?.fromServiceWorker()).toBe(true);
    expect(await securityHeaders(offline)).toEqual(expected);
    await context.setOffline(false);

    expect(await framedBySameSite(context, vle.url)).toEqual({ rendered: false, fromServiceWorker: true });
  });

  for (const [name, pick, tamper] of [
    ['the app page', () => '/index.html', () => '<!doctype html><title>changed</title><script>window.__tampered = true</script>'],
    [
      'the app bundle',
      // The entry bundle that the page loads on every start (the screens' chunks load later, if at all).
      () => /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(readFileSync(path.join(webRoot('MY'), 'index.html'), 'utf8'))![1],
      () => 'window.__tampered = true;',
    ],
  ] as const) {
    test(`a changed copy of ${name} in the cache is fetched again, not served`, async ({ page, vle, screens }) => {
      const url = pick();
      await page.goto(vle.url);
      await expect(screens.signIn.loginButton).toBeVisible();
      const webApp = new WebAppPage(page);
      const version = await webApp.waitActive();
      const changeEntry = ([cacheName, path, body]: [string, string, string]) =>
        caches.open(cacheName).then(async (cache) => {
          const entry = await cache.match(path);
          if (!entry) throw new Error(`${path} is not cached`);
          await cache.put(path, new Response(body, { headers: entry.headers }));
        });
      await page.evaluate(changeEntry, [`kelvanto-web-${version}`, url, tamper()] as [string, string, string]);

      await page.reload();
      await expect(screens.signIn.loginButton).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __tampered?: boolean }).__tampered === true)).toBe(false);
      // The entry holds this version's bytes again.
      const listed = exportFiles(webRoot('MY')).files.find((file) => file.url === url)!;
      const entryHash = ([cacheName, path]: [string, string]) =>
        caches
          .open(cacheName)
          .then((cache) => cache.match(path))
          .then((entry) => entry!.arrayBuffer())
          .then((body) => crypto.subtle.digest('SHA-256', body))
          .then((digest) => Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(''));
      await expect.poll(() => page.evaluate(entryHash, [`kelvanto-web-${version}`, url] as [string, string])).toBe(listed.sha256);
    });
  }
});
