// node --import tsx bench/startup/run.ts [--runs 10] [--flavor MY]
// Start-up of the web app against a blank Expo app with the UI kit: time from navigation to the
// painted sign-in screen and to a returning user's painted Home in headless Chromium on loopback,
// and the size of the initial JS.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { launchOptions, PHONE_VIEWPORT } from '../../e2e/harness/chromium';
import { demoLogin, firstRun } from '../../e2e/pages/journeys';
import { startVle, type RunningVle } from '../../vle';

const REPO = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');

interface Subject {
  name: string;
  /** The exported site. */
  dir: string;
  /** What is on screen once the first screen is painted. */
  readySelector: string;
}

interface Sizes {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

// The blank app: one screen under the UI kit's provider, built by the same export.
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Blank</Text>
        <Button testID="blank.ready" mode="contained" onPress={() => {}}>OK</Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

function exportWeb(cwd: string, outDir: string, env: Record<string, string>) {
  // --clear: Metro's cache does not know the flavour, and each side must be built from scratch.
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
}

export async function makeBlankApp(root: string): Promise<string> {
  const dir = path.join(root, 'blank-app');
  await mkdir(dir, { recursive: true });
  await symlink(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  await writeFile(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  await writeFile(path.join(dir, 'index.js'), BLANK_APP);
  const out = path.join(root, 'blank-web');
  exportWeb(dir, out, {});
  return out;
}

/** The scripts that index.html loads: the JS a first visit must fetch before anything is drawn. */
async function initialScripts(dir: string): Promise<Sizes> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = await readFile(path.join(dir, file));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files, bytes, gzipBytes };
}

async function allJsBytes(dir: string): Promise<number> {
  let total = 0;
  const walk = async (at: string) => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith('.js')) total += (await stat(full)).size;
    }
  };
  await walk(dir);
  return total;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.json': 'application/json' };

/** A plain static server on loopback with the single-page fallback; no compression, no cache. */
export function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = path.join(dir, decodeURIComponent((request.url ?? '/').split('?')[0]));
    const file = wanted.startsWith(dir) && existsSync(wanted) && !wanted.endsWith(path.sep) && path.extname(wanted) ? wanted : path.join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

// Notes the frame in which the ready element is first drawn, counted from navigation start.
export const PAINT_PROBE = (selector: string) => `
  (() => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => { window.__readyPaintedAt = performance.now(); });
      return true;
    };
    const watch = () => {
      if (seen()) return;
      const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  })();
`;

interface Sample {
  readyMs: number;
  firstContentfulPaintMs: number | null;
}

async function sampleOf(page: import('playwright-core').Page): Promise<Sample> {
  await page.waitForFunction('window.__readyPaintedAt !== undefined', undefined, { timeout: 60_000 });
  return (await page.evaluate(`({
    readyMs: window.__readyPaintedAt,
    firstContentfulPaintMs: (performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null,
  })`)) as Sample;
}

async function measure(subject: Subject, url: string, browser: Browser): Promise<Sample> {
  // A fresh context each time: a first visit, nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(PAINT_PROBE(subject.readySelector));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const sample = await sampleOf(page);
  await context.close();
  return sample;
}

/**
 * A returning user: one context signed in once through the VLE's login form; every sample is a
 * new page of it (the stored account stays), with the HTTP cache off so that each fetches the JS
 * again as a first visit does. The time includes the sign-in screen's greeting.
 */
async function returningUser(vle: RunningVle, browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ignoreHTTPSErrors: true });
  const first = await context.newPage();
  await firstRun({ page: first, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
  await first.close();
  await context.addInitScript(PAINT_PROBE(HOME_READY));
  return {
    async measure(): Promise<Sample> {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(vle.url, { waitUntil: 'commit' });
      const sample = await sampleOf(page);
      await page.close();
      return sample;
    },
    close: () => context.close(),
  };
}

const HOME_READY = '[data-testid="home"] [data-testid="header.navAction"]';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)];

async function main() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' }, flavor: { type: 'string', default: 'MY' } } });
  const runs = Number(values.runs);
  const flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-startup-'));
  try {
    console.log(`Exporting the app (flavour ${flavor}) and a blank Expo app with the UI kit…`);
    const appDir = path.join(work, 'app-web');
    exportWeb(REPO, appDir, { KELVANTO_FLAVOR: flavor });
    const blankDir = await makeBlankApp(work);

    const subjects: Subject[] = [
      { name: 'kelvanto', dir: appDir, readySelector: '[data-testid="login.prompt.login"]' },
      { name: 'blank', dir: blankDir, readySelector: '[data-testid="blank.ready"]' },
    ];
    const servers = await Promise.all(subjects.map((subject) => serve(subject.dir)));
    // The returning user needs the VLE: its preferences request and sign-in; it serves the same export.
    const vle = await startVle({ port: 0, dataDir: path.join(work, 'vle-data'), mode: 'test', webRoot: appDir, quiet: true });
    const browser = await chromium.launch(launchOptions());
    const samples: Record<string, Sample[]> = { kelvanto: [], blank: [], returningHome: [] };
    try {
      const returning = await returningUser(vle, browser);
      // One warm-up each (the browser's own start-up), then alternate so that drift hits both.
      for (const [i, subject] of subjects.entries()) await measure(subject, servers[i].url, browser);
      await returning.measure();
      for (let run = 0; run < runs; run += 1) {
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) samples[subjects[i].name].push(await measure(subjects[i], servers[i].url, browser));
        samples.returningHome.push(await returning.measure());
      }
      await returning.close();
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
      await vle.close();
    }

    const summary: Record<string, unknown> = {};
    for (const subject of subjects) {
      const ready = samples[subject.name].map((sample) => sample.readyMs);
      const fcp = samples[subject.name].map((sample) => sample.firstContentfulPaintMs).filter((value): value is number => value !== null);
      summary[subject.name] = {
        paintedMs: { median: median(ready), p90: percentile(ready, 90), min: Math.min(...ready), max: Math.max(...ready) },
        firstContentfulPaintMs: fcp.length ? { median: median(fcp) } : null,
        initialJs: await initialScripts(subject.dir),
        allJsBytes: await allJsBytes(subject.dir),
      };
    }
    const home = samples.returningHome.map((sample) => sample.readyMs);
    summary.returningHome = { paintedMs: { median: median(home), p90: percentile(home, 90), min: Math.min(...home), max: Math.max(...home) } };
    const app = summary.kelvanto as { paintedMs: { median: number }; initialJs: Sizes };
    const blank = summary.blank as { paintedMs: { median: number }; initialJs: Sizes };
    const result = {
      benchmark: 'startup',
      when: new Date().toISOString(),
      flavor,
      runs,
      node: process.version,
      chromium: launchOptions().executablePath,
      summary,
      ratios: {
        paintedMedian: app.paintedMs.median / blank.paintedMs.median,
        returningHomeMedian: median(home) / blank.paintedMs.median,
        initialJsBytes: app.initialJs.bytes / blank.initialJs.bytes,
        initialJsGzipBytes: app.initialJs.gzipBytes / blank.initialJs.gzipBytes,
      },
      samples,
    };

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log('');
    console.log('                         kelvanto        blank');
    console.log(`painted, median (ms)     ${app.paintedMs.median.toFixed(0).padStart(8)}   ${blank.paintedMs.median.toFixed(0).padStart(10)}`);
    console.log(`returning user's Home    ${median(home).toFixed(0).padStart(8)}   (greeting included)`);
    console.log(`initial JS               ${kib(app.initialJs.bytes).padStart(8)}   ${kib(blank.initialJs.bytes).padStart(10)}`);
    console.log(`initial JS, gzip -9      ${kib(app.initialJs.gzipBytes).padStart(8)}   ${kib(blank.initialJs.gzipBytes).padStart(10)}`);
    console.log(`ratios: painted ${result.ratios.paintedMedian.toFixed(2)}, JS ${result.ratios.initialJsBytes.toFixed(2)}, JS gzip ${result.ratios.initialJsGzipBytes.toFixed(2)}`);

    const resultsDir = path.join(REPO, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `startup-${result.when.replace(/[:.]/g, '-')}.json`);
    await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nWritten to ${path.relative(REPO, file)}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// The returning-user benchmark (returning.ts) borrows the helpers above without running this one.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
