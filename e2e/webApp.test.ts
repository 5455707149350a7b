import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startVle } from '../vle';
import { expect, test } from './fixtures';
import { SignInScreen } from './pages/SignInScreens';
import { exportFiles, pollPage, WebAppPage } from './pages/webApp';
import { webRoot } from './support/paths';
import { unexpectedErrors, watchPage } from './support/watch';

const repoRoot = path.resolve(__dirname, '..');

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`the web app on ${flavor}`, () => {
    test.use({ flavor });

    test("passes the browser's installability check, with a manifest of its own origin that has no errors", async ({ persistentContext, vle }) => {
      // An incognito window never offers to install.
      const page = persistentContext.pages()[0] ?? (await persistentContext.newPage());
      const watch = watchPage(page);
      await page.goto(vle.url);
      await expect(new SignInScreen(page, vle.url).loginButton).toBeVisible();
      const webApp = new WebAppPage(page);
      await webApp.waitActive();
      expect(await webApp.installability()).toEqual({
        installabilityErrors: [],
        manifestErrors: [],
        manifestUrl: `${vle.url}/manifest.webmanifest`,
      });
      // The worker is always fetched fresh from the server, so that a new version is found.
      const worker = await page.evaluate(
        `fetch('/sw.js').then((answer) => ({ status: answer.status, type: answer.headers.get('content-type'), cache: answer.headers.get('cache-control') }))`,
      );
      expect(worker).toEqual({ status: 200, type: expect.stringMatching(/^text\/javascript/), cache: 'no-cache' });
      expect(unexpectedErrors(watch)).toEqual([]);
    });
  });
}

test.describe('offline start', () => {
  test("after one online visit, a reload without a connection starts the signed-in user's app; no VLE answer is kept", async ({ signedIn, page, context, user, watch }) => {
    const { shell } = signedIn;
    // Offline the requests of the start fail; those are the only errors.
    watch.allow({ url: /\/api\// });
    const webApp = new WebAppPage(page);
    await webApp.waitActive();
    // A start under the worker, online: the app asks the VLE for the school's preferences again.
    await page.reload();
    await expect(shell.home).toBeVisible();
    expect(await webApp.isControlled()).toBe(true);

    const listed = exportFiles(webRoot('MY')).files;
    const cached = await webApp.cachedPaths();
    // Only the export's own files, and all that a start needs.
    expect(cached.filter((pathname) => !listed.some((file) => file.url === pathname))).toEqual([]);
    expect(cached).toEqual(expect.arrayContaining(listed.filter((file) => file.precache).map((file) => file.url)));

    await webApp.restart({ offline: true });
    await expect(shell.home).toBeVisible();
    const drawer = await shell.openDrawer(user);
    await expect(drawer.userName).toHaveText('Pat Pupil');
    await shell.closeDrawer(user);
    await context.setOffline(false);
    expect(await webApp.cachedPaths()).toEqual(cached);
  });
});

/**
 * A second export made from the first: its main chunk has new bytes and so a new name, as a
 * rebuilt app's would, and its worker lists it.
 */
function makeNextExport(from: string, to: string): { chunk: string } {
  cpSync(from, to, { recursive: true });
  const chunkDir = path.join(to, '_expo', 'static', 'js', 'web');
  const [oldName] = readdirSync(chunkDir).filter((name) => /^index-.*\.js$/.test(name));
  const newName = oldName.replace(/^index-/, 'index-next');
  renameSync(path.join(chunkDir, oldName), path.join(chunkDir, newName));
  writeFileSync(path.join(chunkDir, newName), `${readFileSync(path.join(chunkDir, newName), 'utf8')}\n// next export\n`);
  const index = path.join(to, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(oldName, newName));
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'web-app-files.mjs'), to, 'MY'], { stdio: 'pipe' });
  return { chunk: `/_expo/static/js/web/${newName}` };
}

/** Makes `site` hold the export in `from`, as a server that is redeployed in place. */
function deploy(from: string, site: string) {
  for (const name of readdirSync(site)) rmSync(path.join(site, name), { recursive: true, force: true });
  cpSync(from, site, { recursive: true });
}

test.describe('a new version', () => {
  test('is used from the next start on, whole: never mixed with the old one, never half-fetched', async ({ vleTls, context }) => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-versions-'));
    try {
      const first = path.join(work, 'first');
      const next = path.join(work, 'next');
      const halfDeployed = path.join(work, 'half');
      const site = path.join(work, 'site');
      cpSync(webRoot('MY'), first, { recursive: true });
      const { chunk: nextChunk } = makeNextExport(first, next);
      // The new worker is on the server before one of its chunks: its install must fail whole.
      cpSync(next, halfDeployed, { recursive: true });
      rmSync(path.join(halfDeployed, ...nextChunk.split('/')));
      cpSync(first, site, { recursive: true });
      const versions = { first: exportFiles(first).version, next: exportFiles(next).version };
      const scriptsOf = (dir: string) => exportFiles(dir).files.filter((file) => file.url.endsWith('.js')).map((file) => file.url);

      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-e2e-vle-'));
      const vle = await startVle({ port: 0, dataDir, mode: 'test', webRoot: site, quiet: true, certDir: vleTls.certDir });
      try {
        let page = await context.newPage();
        const watch = watchPage(page);
        const signIn = (on: typeof page) => expect(new SignInScreen(on, vle.url).loginButton).toBeVisible();
        let webApp = new WebAppPage(page);
        await page.goto(vle.url);
        await signIn(page);
        expect(await webApp.waitActive()).toBe(versions.first);

        deploy(halfDeployed, site);
        await page.reload();
        await signIn(page);
        await webApp.checkForUpdate();
        expect(await webApp.cacheVersions()).toEqual([versions.first]);

        deploy(next, site);
        await page.reload();
        await signIn(page);
        // This start still runs the old version; the new one waits for the next.
        await webApp.waitUpdateWaiting();
        const oldScripts = await webApp.loadedScripts();
        expect(oldScripts.filter((script) => !scriptsOf(first).includes(script))).toEqual([]);

        await page.close();
        page = await context.newPage();
        const nextWatch = watchPage(page);
        webApp = new WebAppPage(page);
        await page.goto(vle.url);
        await signIn(page);
        expect(await webApp.isControlled()).toBe(true);
        const newScripts = await webApp.loadedScripts();
        expect(newScripts).toContain(nextChunk);
        expect(newScripts.filter((script) => !scriptsOf(next).includes(script))).toEqual([]);
        // The old version's files are gone once the new one runs.
        await pollPage(page, 'caches.keys().then((names) => names.length === 1)');
        expect(await webApp.cacheVersions()).toEqual([versions.next]);
        // The half-deployed worker's failed fetch of its missing chunk is the only error.
        expect(unexpectedErrors(watch, [{ url: `${vle.url}${nextChunk}` }])).toEqual([]);
        expect(unexpectedErrors(nextWatch)).toEqual([]);
      } finally {
        await vle.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
