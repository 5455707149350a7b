// node --import tsx bench/lighthouse/run.ts [--runs 5] [--flavor MY] [--web-root DIR] [--app-root DIR] [--compare DIR]...
// Lighthouse's mobile audit of the sign-in screen (a first visit to the app's address), against
// the blank app of Expo's TypeScript template, each served by a dev VLE of its own as a school
// serves it. Median score per category and the key metrics over several runs, interleaved.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { trustServerArgs } from '../../e2e/harness/chromium';
import { chromiumArgs, chromiumSandbox, FAKE_UI, findChromium } from '../../e2e/support/browser';
import { startVle, type RunningVle } from '../../vle';
import { TEMPLATE_PACKAGE } from '../lib/expoExport';
import { exportWeb, finishExport, makeTemplateApp, median } from '../startup/run';

const REPO = path.resolve(__dirname, '..', '..');

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
} as const;

interface Subject {
  name: string;
  dir: string;
}

/** The figures kept of one Lighthouse report. */
interface RunSummary {
  scores: Record<string, number | null>;
  metrics: Record<string, number>;
  /** Audits that cost points: weighted in a category and scored below 1. */
  failing: { id: string; category: string; title: string; score: number | null; displayValue?: string }[];
  warnings: string[];
  /** The machine's load average over the last minute as the run ended: the scores fall as it rises. */
  loadAverage: number;
}

/** Headless Chromium with its DevTools port open, trusting the VLE's certificate as a machine with its CA does. */
async function launchChromium(vle: RunningVle, profileDir: string): Promise<{ port: number; process: ChildProcess }> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    // The certificate flag is honoured only with a profile directory of its own.
    `--user-data-dir=${profileDir}`,
    ...chromiumArgs.filter((arg) => arg !== FAKE_UI && !arg.startsWith('--use-fake-device')),
    ...(await trustServerArgs(vle.url, vle.caPem)),
    ...(chromiumSandbox ? [] : ['--no-sandbox']),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const failed = (why: string) => reject(new Error(`Chromium did not open its DevTools port: ${why}\n${seen}`));
    child.once('exit', (code) => failed(`exited with ${code}`));
    child.once('error', (error) => failed(error.message));
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = seen.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (found) resolve(Number(found[1]));
    });
  });
  child.removeAllListeners('exit');
  child.stderr?.resume();
  return { port, process: child };
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await gone;
}

/**
 * Lighthouse, fetched from npm for the run: the project does not depend on it, because one of its
 * dependencies asks for another by the registry's "latest" tag, and `npm ci` then refuses the lock
 * file that `npm install` wrote. 13 needs Node 22.
 */
export const LIGHTHOUSE_PACKAGE = 'lighthouse@12.8.2';

/** The parts of a Lighthouse report read here. */
interface Report {
  lighthouseVersion: string;
  environment: { hostUserAgent: string };
  runWarnings: string[];
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>;
  audits: Record<string, { title: string; score: number | null; displayValue?: string; numericValue?: number } | undefined>;
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>;

/** Installs Lighthouse into `dir` (a fresh directory of this run's own) and loads it. */
async function loadLighthouse(dir: string): Promise<Lighthouse> {
  console.log(`Fetching ${LIGHTHOUSE_PACKAGE} from npm…`);
  // npm checks each package against the registry's integrity; no package of it has install scripts to run.
  execFileSync('npm', ['install', '--prefix', dir, '--no-save', '--no-package-lock', '--ignore-scripts', '--no-audit', '--no-fund', LIGHTHOUSE_PACKAGE], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // An ES module: imported by its file's URL, as this file runs as CommonJS under tsx.
  const module = (await import(pathToFileURL(path.join(dir, 'node_modules', 'lighthouse', 'core', 'index.js')).href)) as { default: Lighthouse };
  return module.default;
}

export function summarise(lhr: Report): RunSummary {
  const scores: Record<string, number | null> = {};
  const failing: RunSummary['failing'] = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score ?? null;
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        failing.push({ id: ref.id, category: id, title: audit.title, score: audit.score, displayValue: audit.displayValue });
      }
    }
  }
  const metrics: Record<string, number> = {};
  for (const [name, id] of Object.entries(METRICS)) metrics[name] = lhr.audits[id]?.numericValue ?? NaN;
  return { scores, metrics, failing, warnings: [...lhr.runWarnings], loadAverage: os.loadavg()[0] };
}

/** One Lighthouse run of the page at `url` in a fresh browser: the mobile preset (the default config). */
async function audit(lighthouse: Lighthouse, url: string, vle: RunningVle, work: string): Promise<{ summary: RunSummary; lhr: Report }> {
  const profileDir = await mkdtemp(path.join(work, 'profile-'));
  const chromium = await launchChromium(vle, profileDir);
  try {
    const result = await lighthouse(url, { port: chromium.port, logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
    return { summary: summarise(result.lhr), lhr: result.lhr };
  } finally {
    await stopChromium(chromium.process);
    await rm(profileDir, { recursive: true, force: true });
  }
}

/** Medians of the runs of one subject, and each audit that cost points with the runs it did so in. */
export function aggregate(runs: RunSummary[]) {
  const scores: Record<string, number> = {};
  for (const id of CATEGORIES) scores[id] = median(runs.map((run) => run.scores[id] ?? NaN));
  const metrics: Record<string, number> = {};
  for (const name of Object.keys(METRICS)) metrics[name] = median(runs.map((run) => run.metrics[name]));
  const failing = new Map<string, { id: string; category: string; title: string; runs: number; scores: (number | null)[]; displayValue?: string }>();
  for (const run of runs) {
    for (const item of run.failing) {
      const key = `${item.category}/${item.id}`;
      const entry = failing.get(key) ?? { id: item.id, category: item.category, title: item.title, runs: 0, scores: [] };
      entry.runs += 1;
      entry.scores.push(item.score);
      entry.displayValue ??= item.displayValue;
      failing.set(key, entry);
    }
  }
  return {
    scores,
    metrics,
    loadAverage: median(runs.map((run) => run.loadAverage)),
    failing: [...failing.values()].sort((a, b) => a.category.localeCompare(b.category) || b.runs - a.runs),
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      flavor: { type: 'string', default: 'MY' },
      // An export made already (e.g. dist/web-MY after `npm run build:web`) in place of a fresh one.
      'web-root': { type: 'string' },
      // Another checkout of the app (with this one's node_modules), for figures before a change.
      'app-root': { type: 'string' },
      // Further checkouts (or exports: a folder with an index.html) audited in the same rounds,
      // named by their folder: a before and an after meet the same machine load.
      compare: { type: 'string', multiple: true, default: [] },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, got ${values.runs}`);
  const flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  const appRoot = path.resolve(values['app-root'] ?? REPO);
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-lighthouse-'));
  const vles: RunningVle[] = [];
  try {
    let appDir: string;
    if (values['web-root']) {
      appDir = path.resolve(values['web-root']);
      console.log(`Using the export in ${appDir}; exporting the blank template app…`);
    } else {
      console.log(`Exporting the app (flavour ${flavor}) and the blank template app…`);
      appDir = path.join(work, 'app-web');
      exportWeb(appRoot, appDir, { KELVANTO_FLAVOR: flavor });
      finishExport(appDir, flavor, appRoot);
    }
    const templateDir = await makeTemplateApp(work);
    finishExport(templateDir, null);
    const subjects: Subject[] = [
      { name: 'kelvanto', dir: appDir },
      { name: 'template', dir: templateDir },
    ];
    for (const [i, other] of (values.compare ?? []).entries()) {
      const root = path.resolve(other);
      if (existsSync(path.join(root, 'index.html'))) {
        subjects.push({ name: path.basename(root), dir: root });
        continue;
      }
      const dir = path.join(work, `compare-${i}-web`);
      console.log(`Exporting ${root}…`);
      exportWeb(root, dir, { KELVANTO_FLAVOR: flavor });
      finishExport(dir, flavor, root);
      subjects.push({ name: path.basename(root), dir });
    }
    for (const subject of subjects) {
      vles.push(await startVle({ port: 0, dataDir: path.join(work, `vle-${subject.name}`), mode: 'test', webRoot: subject.dir, quiet: true }));
    }

    const samples: Record<string, RunSummary[]> = {};
    const lighthouse = await loadLighthouse(path.join(work, 'lighthouse'));
    const lastReports: Record<string, Report> = {};
    for (let run = 0; run < runs; run += 1) {
      // The order turns from round to round, so that the machine's drift falls on both.
      for (let k = 0; k < subjects.length; k += 1) {
        const i = (k + run) % subjects.length;
        const { summary, lhr } = await audit(lighthouse, `${vles[i].url}/`, vles[i], work);
        (samples[subjects[i].name] ??= []).push(summary);
        lastReports[subjects[i].name] = lhr;
        const shown = CATEGORIES.map((id) => `${id} ${Math.round((summary.scores[id] ?? NaN) * 100)}`).join(', ');
        console.log(`run ${run + 1}/${runs} ${subjects[i].name}: ${shown}`);
      }
    }

    const summary = Object.fromEntries(subjects.map((subject) => [subject.name, aggregate(samples[subject.name])]));
    let commit = '';
    try {
      commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: appRoot, encoding: 'utf8' }).trim();
    } catch {
      // Not a checkout: the figures go without a commit.
    }
    const lighthouseVersion = lastReports.kelvanto.lighthouseVersion;
    const result = {
      benchmark: 'lighthouse',
      when: new Date().toISOString(),
      commit: commit || path.basename(appRoot),
      webRoot: values['web-root'] ? path.relative(REPO, appDir) : null,
      template: TEMPLATE_PACKAGE,
      flavor,
      runs,
      node: process.version,
      lighthouse: lighthouseVersion,
      chromium: lastReports.kelvanto.environment.hostUserAgent,
      loadAverage: os.loadavg(),
      summary,
      samples,
    };

    const row = (label: string, cells: (string | number)[]) => console.log(`${label.padEnd(22)}${cells.map((cell) => String(cell).padStart(12)).join('')}`);
    console.log(`\nLighthouse ${lighthouseVersion}, mobile, median of ${runs}:`);
    row('', subjects.map((subject) => subject.name));
    for (const id of CATEGORIES) row(id, subjects.map((subject) => Math.round(summary[subject.name].scores[id] * 100)));
    row('load average (1 min)', subjects.map((subject) => summary[subject.name].loadAverage.toFixed(1)));
    for (const name of Object.keys(METRICS)) {
      row(`${name}${name === 'CLS' ? '' : ' (ms)'}`, subjects.map((subject) => {
        const value = summary[subject.name].metrics[name];
        return name === 'CLS' ? value.toFixed(3) : value.toFixed(0);
      }));
    }
    for (const subject of subjects) {
      console.log(`\n${subject.name}: audits that cost points`);
      for (const item of summary[subject.name].failing) {
        console.log(`  ${item.category} / ${item.id} (${item.runs}/${runs} runs)${item.displayValue ? ` ${item.displayValue}` : ''}: ${item.title}`);
      }
    }

    const resultsDir = path.join(REPO, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const stamp = result.when.replace(/[:.]/g, '-');
    const file = path.join(resultsDir, `lighthouse-${stamp}.json`);
    await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
    // The last full report of each, to read an audit's details.
    for (const subject of subjects) {
      await writeFile(path.join(resultsDir, `lighthouse-${stamp}-${subject.name}.report.json`), JSON.stringify(lastReports[subject.name]));
    }
    console.log(`\nWritten to ${path.relative(REPO, file)} (and the last full report of each beside it)`);
  } finally {
    await Promise.all(vles.map((vle) => vle.close()));
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
