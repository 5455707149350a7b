import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { unexpectedErrors, watchPage } from './harness/browserHarness';
import { startTestApp, webRoot, type Flavor, type TestApp } from './harness/testApp';
import { startSignedIn } from './pages/journeys';
import { SignInScreen } from './pages/SignInScreens';
import { exportFiles, pollPage, WebAppPage } from './pages/webApp';

const repoRoot = path.resolve(__dirname, '..');

describe.each<Flavor>(['MY', 'UK'])('the web app on %s', (flavor) => {
  let app: TestApp;
  beforeAll(async () => {
    // An incognito window never offers to install.
    app = await startTestApp(flavor, {}, { persistent: true });
  });
  afterAll(() => app.close());

  test("passes the browser's installability check, with a manifest of its own origin that has no errors", async () => {
    await app.page.goto(app.vle.url);
    await new SignInScreen(app.page, app.vle.url).loginButton.waitFor();
    const webApp = new WebAppPage(app.page);
    await webApp.waitActive();
    expect(await webApp.installability()).toEqual({
      installabilityErrors: [],
      manifestErrors: [],
      manifestUrl: `${app.vle.url}/manifest.webmanifest`,
    });
    // The worker is always fetched fresh from the server, so that a new version is found.
    const worker = await app.page.evaluate(
      `fetch('/sw.js').then((answer) => ({ status: answer.status, type: answer.headers.get('content-type'), cache: answer.headers.get('cache-control') }))`,
    );
    expect(worker).toEqual({ status: 200, type: expect.stringMatching(/^text\/javascript/), cache: 'no-cache' });
    expect(app.consoleErrors).toEqual([]);
  });
});

describe('offline start', () => {
  test("after one online visit, a reload without a connection starts the signed-in user's app; no VLE answer is kept", async () => {
    const { app, watch, shell } = await startSignedIn('MY');
    try {
      const webApp = new WebAppPage(app.page);
      await webApp.waitActive();
      // A start under the worker, online: the app asks the VLE for the school's preferences again.
      await app.page.reload();
      await shell.home.waitFor();
      expect(await webApp.isControlled()).toBe(true);

      const listed = exportFiles(webRoot('MY')).files;
      const cached = await webApp.cachedPaths();
      // Only the export's own files, and all that a start needs.
      expect(cached.filter((pathname) => !listed.some((file) => file.url === pathname))).toEqual([]);
      expect(cached).toEqual(expect.arrayContaining(listed.filter((file) => file.precache).map((file) => file.url)));

      await webApp.restart({ offline: true });
      await shell.home.waitFor();
      const drawer = await shell.openDrawer();
      expect(await drawer.userName.textContent()).toBe('Pat Pupil');
      await shell.closeDrawer();
      await app.context.setOffline(false);
      expect(await webApp.cachedPaths()).toEqual(cached);
      // Offline the requests of the start fail; those are the only errors.
      expect(unexpectedErrors(watch, [{ url: /\/api\// }])).toEqual([]);
    } finally {
      await app.close();
    }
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

describe('a new version', () => {
  let work: string;
  let app: TestApp;
  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-versions-'));
  });
  afterAll(async () => {
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('is used from the next start on, whole: never mixed with the old one, never half-fetched', async () => {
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

    app = await startTestApp('MY', { webRoot: site });
    const watch = watchPage(app.page);
    const signIn = () => new SignInScreen(app.page, app.vle.url).loginButton.waitFor();
    let webApp = new WebAppPage(app.page);
    await app.page.goto(app.vle.url);
    await signIn();
    expect(await webApp.waitActive()).toBe(versions.first);

    deploy(halfDeployed, site);
    await app.page.reload();
    await signIn();
    await webApp.checkForUpdate();
    expect(await webApp.cacheVersions()).toEqual([versions.first]);

    deploy(next, site);
    await app.page.reload();
    await signIn();
    // This start still runs the old version; the new one waits for the next.
    await webApp.waitUpdateWaiting();
    const oldScripts = await webApp.loadedScripts();
    expect(oldScripts.filter((script) => !scriptsOf(first).includes(script))).toEqual([]);

    await app.page.close();
    app.page = await app.context.newPage();
    const nextWatch = watchPage(app.page);
    webApp = new WebAppPage(app.page);
    await app.page.goto(app.vle.url);
    await signIn();
    expect(await webApp.isControlled()).toBe(true);
    const newScripts = await webApp.loadedScripts();
    expect(newScripts).toContain(nextChunk);
    expect(newScripts.filter((script) => !scriptsOf(next).includes(script))).toEqual([]);
    // The old version's files are gone once the new one runs.
    await pollPage(app.page, 'caches.keys().then((names) => names.length === 1)');
    expect(await webApp.cacheVersions()).toEqual([versions.next]);
    // The half-deployed worker's failed fetch of its missing chunk is the only error.
    expect(unexpectedErrors(watch, [{ url: `${app.vle.url}${nextChunk}` }])).toEqual([]);
    expect(unexpectedErrors(nextWatch)).toEqual([]);
  });
});
