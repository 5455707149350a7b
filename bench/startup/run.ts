// node --import tsx bench/startup/run.ts [--runs 9] [--flavor MY]
// Start-up of the web app against two anchors: the blank app of Expo's TypeScript template (from
// npm) and a blank app with the UI kit. Time from navigation to the painted sign-in prompt, cold,
// at CPU 1x and 4x; a returning user's greeting and capture screen; the initial JS; the modules
// evaluated before the first screen. Every export is served by the dev VLE, as a school serves it.
import { execFileSync } from 'node:child_process';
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
import { expoExport, REPO, TEMPLATE_PACKAGE, unpackTemplate } from '../lib/expoExport';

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

export function exportWeb(cwd: string, outDir: string, env: Record<string, string>, { sourceMaps = false } = {}) {
  // --clear: Metro's cache does not know the flavour, and each side must be built from scratch.
  expoExport(cwd, outDir, { platform: 'web', env, clear: true, sourceMaps });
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

/** Fetches the template with npm, gives it this repository's node_modules and exports it. */
export async function makeTemplateApp(root: string): Promise<string> {
  const dir = await unpackTemplate(root);
  const out = path.join(root, 'template-web');
  exportWeb(dir, out, {});
  return out;
}

/**
 * The steps `npm run build:web` runs after the export, those of the checkout at `root` (an older
 * one has fewer): the compression step runs on every subject.
 */
export function finishExport(dir: string, flavor: string | null, root = REPO) {
  const step = (name: string, ...args: string[]) => {
    const script = path.join(root, 'scripts', name);
    if (existsSync(script)) execFileSync(process.execPath, [script, dir, ...args], { stdio: 'ignore' });
  };
  if (flavor) {
    step('copy-scanner-library.mjs');
    step('web-app-files.mjs', flavor);
  }
  step('compress-web-files.mjs');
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

// Notes the frame in which the ready element is first drawn, counted from navigation start. Drawn
// means seen: a screen kept hidden under another (no box, or not visible) is present but not yet
// drawn, so once present it is looked at each frame (not at each change, which would force a
// layout each time).
export const PAINT_PROBE = (selector: string) => `
  (() => {
    const drawn = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      window.__readyPaintedAt = performance.now();
      window.__modulesAtReady = window.__modulesEvaluated;
      return true;
    };
    const everyFrame = () => { if (!drawn()) requestAnimationFrame(everyFrame); };
    const watch = () => {
      if (document.querySelector(${JSON.stringify(selector)})) { requestAnimationFrame(everyFrame); return; }
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        requestAnimationFrame(everyFrame);
      });
      observer.observe(document, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  })();
`;

// Counts the modules the bundle evaluates: each factory Metro's runtime defines is wrapped as it
// is defined, and the count is taken when the ready element is painted.
export const MODULE_COUNTER = `
  (() => {
    window.__modulesEvaluated = 0;
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set: (original) => {
        define = (factory, ...rest) => original(function (...args) { window.__modulesEvaluated += 1; return factory.apply(this, args); }, ...rest);
      },
    });
  })();
`;

interface Sample {
  readyMs: number;
  firstContentfulPaintMs: number | null;
  modulesEvaluated?: number;
}

/** Waits for the probe's note of the painted ready element. */
export async function untilPainted(page: import('playwright-core').Page): Promise<void> {
  // A promise of the page's own, not waitForFunction: the app's policy lets no page make functions from text.
  await page.evaluate(`new Promise((resolve, reject) => {
    const failAt = performance.now() + 60000;
    const check = () => window.__readyPaintedAt !== undefined ? resolve() : performance.now() > failAt ? reject(new Error('not painted')) : requestAnimationFrame(check);
    check();
  })`);
}

async function sampleOf(page: import('playwright-core').Page): Promise<Sample> {
  await untilPainted(page);
  return (await page.evaluate(`({
    readyMs: window.__readyPaintedAt,
    firstContentfulPaintMs: (performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null,
    modulesEvaluated: window.__modulesAtReady,
  })`)) as Sample;
}

async function measure(subject: Subject, url: string, browser: Browser, cpuRate = 1): Promise<Sample> {
  // A fresh context each time: a first visit, nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ignoreHTTPSErrors: true });
  await context.addInitScript(MODULE_COUNTER);
  await context.addInitScript(PAINT_PROBE(subject.readySelector));
  const page = await context.newPage();
  if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url, { waitUntil: 'commit' });
  const sample = await sampleOf(page);
  await context.close();
  return sample;
}

/** A context in which the demo pupil has signed in once, its pages probed for the greeting and Home. */
export async function returningContext(vle: RunningVle, browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  const first = await context.newPage();
  await firstRun({ page: first, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
  await first.close();
  await context.addInitScript(PAINT_PROBE(HOME_READY));
  await context.addInitScript(GREETING_PROBE);
  return context;
}

/**
 * A returning user: one context signed in once through the VLE's login form; every sample is a
 * new page of it (the stored account stays), with the HTTP cache off so that each fetches the JS
 * again as a first visit does. The time includes the sign-in screen's greeting.
 */
async function returningUser(vle: RunningVle, browser: Browser) {
  const context = await returningContext(vle, browser);
  return {
    async measure(cpuRate = 1): Promise<Sample & { greetingMs: number; afterGreetingMs: number; afterNearlyFadedMs: number }> {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.goto(vle.url, { waitUntil: 'commit' });
      const sample = await sampleOf(page);
      const greetingMs = (await page.evaluate('window.__greetingPaintedAt')) as number;
      const greetingEndMs = (await page.evaluate('window.__greetingEndedAt')) as number;
      const nearlyFadedMs = (await page.evaluate('window.__greetingNearlyFadedAt')) as number;
      await page.close();
      return { ...sample, greetingMs, afterGreetingMs: sample.readyMs - greetingEndMs, afterNearlyFadedMs: sample.readyMs - nearlyFadedMs };
    },
    close: () => context.close(),
  };
}

export const HOME_READY = '[data-testid="home"] [data-testid="header.navAction"]';

// The greeting's first paint, and its end: the frame in which its text has faded out (opacity 0,
// or gone), as the app ends it. Also the frame in which it is nearly faded (opacity under 0.01),
// the end as earlier runs took it: the fade's curve eases out, so that comes about 106 ms (7% of
// the 1500 ms) before the fade's end, with nothing left for the app to do but wait.
export const GREETING_PROBE = `
  (() => {
    const look = () => {
      const text = document.querySelector('[data-testid="login.greeting.text"]');
      if (text && window.__greetingPaintedAt === undefined) requestAnimationFrame(() => { window.__greetingPaintedAt = performance.now(); });
      if (window.__greetingPaintedAt !== undefined && window.__greetingEndedAt === undefined) {
        const opacity = text ? Number(getComputedStyle(text).opacity) : 0;
        if (opacity < 0.01 && window.__greetingNearlyFadedAt === undefined) window.__greetingNearlyFadedAt = performance.now();
        if (opacity === 0) window.__greetingEndedAt = performance.now();
      }
      if (window.__greetingEndedAt === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)];

async function main() {
  // --app-root: another checkout of the app (with this one's node_modules), for figures before a change.
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' }, flavor: { type: 'string', default: 'MY' }, 'app-root': { type: 'string' } } });
  const appRoot = path.resolve(values['app-root'] ?? REPO);
  const runs = Number(values.runs);
  const flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-startup-'));
  try {
    console.log(`Exporting the app (flavour ${flavor}), the blank template app and a blank app with the UI kit…`);
    const appDir = path.join(work, 'app-web');
    exportWeb(appRoot, appDir, { KELVANTO_FLAVOR: flavor });
    finishExport(appDir, flavor, appRoot);
    const templateDir = await makeTemplateApp(work);
    finishExport(templateDir, null);
    const blankDir = await makeBlankApp(work);
    finishExport(blankDir, null);

    const subjects: Subject[] = [
      { name: 'kelvanto', dir: appDir, readySelector: '[data-testid="login.prompt.login"]' },
      { name: 'template', dir: templateDir, readySelector: '#root div[dir="auto"]' },
      { name: 'blankWithKit', dir: blankDir, readySelector: '[data-testid="blank.ready"]' },
    ];
    // Each export served by a dev VLE of its own (test mode), as a school's server sends it.
    const vles = await Promise.all(
      subjects.map((subject) => startVle({ port: 0, dataDir: path.join(work, `vle-${subject.name}`), mode: 'test', webRoot: subject.dir, quiet: true })),
    );
    const browser = await chromium.launch(launchOptions());
    const rates = [1, 4];
    const samples: Record<string, Sample[]> = {};
    const key = (name: string, rate: number) => `${name}@${rate}x`;
    const returningSamples: Record<string, Awaited<ReturnType<Awaited<ReturnType<typeof returningUser>>['measure']>>[]> = {};
    try {
      const returning = await returningUser(vles[0], browser);
      // One warm-up each (the browser's own start-up), then rotate the order so that drift hits all.
      for (const [i, subject] of subjects.entries()) await measure(subject, vles[i].url, browser);
      await returning.measure();
      for (let run = 0; run < runs; run += 1) {
        for (const rate of rates) {
          const order = subjects.map((_, i) => (i + run) % subjects.length);
          for (const i of order) (samples[key(subjects[i].name, rate)] ??= []).push(await measure(subjects[i], vles[i].url, browser, rate));
          (returningSamples[`${rate}x`] ??= []).push(await returning.measure(rate));
        }
      }
      await returning.close();
    } finally {
      await browser.close();
      await Promise.all(vles.map((vle) => vle.close()));
    }

    const stats = (values: number[]) => ({ median: median(values), p90: percentile(values, 90), min: Math.min(...values), max: Math.max(...values) });
    const summary: Record<string, any> = {};
    for (const subject of subjects) {
      summary[subject.name] = { initialJs: await initialScripts(subject.dir), allJsBytes: await allJsBytes(subject.dir) };
      for (const rate of rates) {
        const list = samples[key(subject.name, rate)];
        summary[subject.name][`${rate}x`] = {
          paintedMs: stats(list.map((sample) => sample.readyMs)),
          modulesEvaluated: median(list.map((sample) => sample.modulesEvaluated ?? NaN)),
        };
      }
    }
    for (const rate of rates) {
      const list = returningSamples[`${rate}x`];
      summary[`returning@${rate}x`] = {
        greetingPaintedMs: stats(list.map((sample) => sample.greetingMs)),
        homePaintedMs: stats(list.map((sample) => sample.readyMs)),
        homeAfterGreetingEndMs: stats(list.map((sample) => sample.afterGreetingMs)),
        homeAfterNearlyFadedMs: stats(list.map((sample) => sample.afterNearlyFadedMs)),
      };
    }
    const ratios: Record<string, Record<string, number>> = {};
    for (const anchor of ['template', 'blankWithKit']) {
      const of = (rate: number, field: 'paintedMs') => summary.kelvanto[`${rate}x`][field].median / summary[anchor][`${rate}x`][field].median;
      ratios[anchor] = {
        painted1x: of(1, 'paintedMs'),
        painted4x: of(4, 'paintedMs'),
        greeting1x: summary['returning@1x'].greetingPaintedMs.median / summary[anchor]['1x'].paintedMs.median,
        greeting4x: summary['returning@4x'].greetingPaintedMs.median / summary[anchor]['4x'].paintedMs.median,
        initialJsBytes: summary.kelvanto.initialJs.bytes / summary[anchor].initialJs.bytes,
        initialJsGzipBytes: summary.kelvanto.initialJs.gzipBytes / summary[anchor].initialJs.gzipBytes,
        modulesEvaluated: summary.kelvanto['1x'].modulesEvaluated / summary[anchor]['1x'].modulesEvaluated,
      };
    }
    let commit = '';
    try {
      commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: appRoot, encoding: 'utf8' }).trim();
    } catch {
      // Not a checkout: the figures go without a commit.
    }
    const result = {
      benchmark: 'startup',
      when: new Date().toISOString(),
      commit: commit || path.basename(appRoot),
      template: TEMPLATE_PACKAGE,
      flavor,
      runs,
      node: process.version,
      chromium: launchOptions().executablePath,
      summary,
      ratios,
      samples,
      returningSamples,
    };

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const row = (label: string, cells: (string | number)[]) => console.log(`${label.padEnd(34)}${cells.map((cell) => String(cell).padStart(14)).join('')}`);
    console.log('');
    row('', ['kelvanto', 'template', 'blank+kit']);
    for (const rate of rates) row(`sign-in painted, cold, ${rate}x (ms)`, subjects.map((subject) => summary[subject.name][`${rate}x`].paintedMs.median.toFixed(0)));
    row('modules evaluated before it', subjects.map((subject) => summary[subject.name]['1x'].modulesEvaluated));
    row('initial JS', subjects.map((subject) => kib(summary[subject.name].initialJs.bytes)));
    row('initial JS, gzip -9', subjects.map((subject) => kib(summary[subject.name].initialJs.gzipBytes)));
    for (const rate of rates) {
      const returning = summary[`returning@${rate}x`];
      row(`returning: greeting, ${rate}x (ms)`, [returning.greetingPaintedMs.median.toFixed(0)]);
      row(`returning: Home after greeting, ${rate}x`, [returning.homeAfterGreetingEndMs.median.toFixed(0)]);
      row(`  (after it nearly faded, ${rate}x)`, [returning.homeAfterNearlyFadedMs.median.toFixed(0)]);
    }
    for (const [anchor, values] of Object.entries(ratios)) {
      console.log(`ratios to ${anchor}: ${Object.entries(values).map(([name, value]) => `${name} ${value.toFixed(2)}`).join(', ')}`);
    }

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
