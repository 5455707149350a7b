// node --import tsx bench/startup/profile.ts [--rate 4] [--runs 3] [--flavor MY] [--app-root DIR] [--map 40] [--keep DIR]
// Where the time goes for a returning user between the greeting's end and Home seen: exports the
// app with source maps, signs the demo pupil in once, then opens the app again `--runs` times at
// the CPU rate given with the CDP profiler on, and prints the functions (by source) that ran in
// that window, summed over the runs. With `--map N`, also prints the N largest sources of the
// initial JS (what `index.html` loads), by their share of the minified bytes.
// Writes the profiles to bench/results/ (git-ignored), for a profile viewer.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { launchOptions } from '../../e2e/harness/chromium';
import { startVle } from '../../vle';
import type { CallFrame, CpuProfile } from '../batch/gapProfile';
import { exportWeb, finishExport, returningContext, untilPainted } from './run';

const REPO = path.resolve(__dirname, '..', '..');

type Profile = CpuProfile;

/** The source maps of the export's scripts, by the script's path. */
async function mapsOf(dir: string, scripts: string[]): Promise<Map<string, SourceMapConsumer>> {
  const maps = new Map<string, SourceMapConsumer>();
  for (const script of scripts) {
    try {
      const raw = JSON.parse(await readFile(path.join(dir, `${script}.map`), 'utf8')) as RawSourceMap;
      maps.set(script, new SourceMapConsumer(raw));
    } catch {
      // A script without a map is named by its own position.
    }
  }
  return maps;
}

const shortSource = (source: string) => source.replace(/^.*?node_modules\//, '').replace(/^.*?\/(app|index\.ts)/, '$1');

function frameName(frame: CallFrame, maps: Map<string, SourceMapConsumer>): string {
  if (!frame.url) return frame.functionName || '(program)';
  const script = new URL(frame.url).pathname.replace(/^\//, '');
  const map = maps.get(script);
  if (!map) return `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}`;
  const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!at.source) return `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}`;
  return `${at.name ?? frame.functionName ?? '(anonymous)'} ${shortSource(at.source)}:${at.line}`;
}

/** Self and total time (ms) per function over the samples taken between `from` and `to` (ms since the profile's start). */
function summarise(profile: Profile, from: number, to: number, maps: Map<string, SourceMapConsumer>, self: Map<string, number>, total: Map<string, number>) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const names = new Map<number, string>();
  const nameOf = (id: number) => {
    let name = names.get(id);
    if (name === undefined) names.set(id, (name = frameName(byId.get(id)!.callFrame, maps)));
    return name;
  };
  let at = 0;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i] / 1000;
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] / 1000 : 0;
    if (at < from || at > to) continue;
    const id = profile.samples[i];
    self.set(nameOf(id), (self.get(nameOf(id)) ?? 0) + next);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const name = nameOf(node);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + next);
    }
  }
}

/** From the last sample in the greeting probe's look to the last in Home's (ms since the profile's start). */
function probeWindow(profile: Profile): { from: number; to: number } | null {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  const under = (id: number, name: string) => {
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) if (names.get(node) === name) return true;
    return false;
  };
  let at = 0;
  let from: number | null = null;
  let to: number | null = null;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i] / 1000;
    if (under(profile.samples[i], 'look')) from = at;
    if (under(profile.samples[i], 'drawn')) to = at;
  }
  return from !== null && to !== null && to > from ? { from, to } : null;
}

/**
 * The busy stretches of the window (samples not idle, split at gaps of a millisecond or more),
 * each with its length and the app's own functions that took most of it.
 */
function printTasks(profile: Profile, from: number, to: number, maps: Map<string, SourceMapConsumer>) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  let at = 0;
  let task: { start: number; end: number; app: Map<string, number> } | null = null;
  const flush = () => {
    if (!task || task.end - task.start < 2) return;
    const names = [...task.app.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    console.log(`  +${(task.start - from).toFixed(1).padStart(6)} ms  ${(task.end - task.start).toFixed(1).padStart(6)} ms  ${names.join(' | ')}`);
  };
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i] / 1000;
    if (at < from || at > to) continue;
    const id = profile.samples[i];
    const name = byId.get(id)!.callFrame.functionName;
    if (name === '(idle)') continue;
    if (!task || at - task.end > 1) {
      flush();
      task = { start: at, end: at, app: new Map() };
    }
    const step = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] / 1000 : 0;
    task.end = at + step;
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const frame = frameName(byId.get(node)!.callFrame, maps);
      if (!frame.includes(' app/') || seen.has(frame)) continue;
      seen.add(frame);
      task.app.set(frame, (task.app.get(frame) ?? 0) + step);
    }
  }
  flush();
}

/** Minified bytes of the scripts attributed to their sources through the maps. */
function moduleMap(code: Map<string, string>, maps: Map<string, SourceMapConsumer>): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [script, text] of code) {
    const map = maps.get(script);
    if (!map) continue;
    const lines = text.split('\n');
    const mappings: { line: number; column: number; source: string | null }[] = [];
    map.eachMapping((m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }), null, SourceMapConsumer.GENERATED_ORDER);
    for (let i = 0; i < mappings.length; i += 1) {
      const m = mappings[i];
      const next = mappings[i + 1];
      const end = next && next.line === m.line ? next.column : lines[m.line - 1]?.length ?? m.column;
      const source = m.source ? shortSource(m.source) : '(unmapped)';
      sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, end - m.column));
    }
  }
  return sizes;
}

async function main() {
  const { values } = parseArgs({
    options: {
      rate: { type: 'string', default: '4' },
      runs: { type: 'string', default: '3' },
      flavor: { type: 'string', default: 'MY' },
      'app-root': { type: 'string' },
      map: { type: 'string' },
      top: { type: 'string', default: '40' },
      // An export made by an earlier run (kept there), in place of a new one.
      keep: { type: 'string' },
    },
  });
  const appRoot = path.resolve(values['app-root'] ?? REPO);
  const rate = Number(values.rate);
  const runs = Number(values.runs);
  const top = Number(values.top);
  const flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-profile-'));
  try {
    console.log(`Exporting the app with source maps (flavour ${flavor})…`);
    const dir = values.keep ? path.resolve(values.keep) : path.join(work, 'app-web');
    if (!values.keep || !existsSync(path.join(dir, 'index.html'))) {
      exportWeb(appRoot, dir, { KELVANTO_FLAVOR: flavor }, { sourceMaps: true });
      finishExport(dir, flavor, appRoot);
    }
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));

    if (values.map) {
      const code = new Map<string, string>();
      for (const script of initial) code.set(script, await readFile(path.join(dir, script), 'utf8'));
      const sizes = moduleMap(code, await mapsOf(dir, initial));
      const gzip = [...code.values()].reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
      const rows = [...sizes.entries()].sort((a, b) => b[1] - a[1]);
      const byPackage = new Map<string, number>();
      for (const [source, bytes] of rows) {
        const name = source.startsWith('app/') ? source.split('/').slice(0, 3).join('/') : source.split('/').slice(0, source.startsWith('@') ? 2 : 1).join('/');
        byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
      }
      console.log(`\nInitial JS: ${initial.join(', ')}; ${[...code.values()].reduce((sum, text) => sum + text.length, 0)} B, gzip -9 ${gzip} B`);
      console.log('\nLargest sources (minified bytes):');
      for (const [source, bytes] of rows.slice(0, Number(values.map))) console.log(`${String(bytes).padStart(8)}  ${source}`);
      console.log('\nBy package / app folder:');
      for (const [name, bytes] of [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(values.map))) console.log(`${String(bytes).padStart(8)}  ${name}`);
    }

    const vle = await startVle({ port: 0, dataDir: path.join(work, 'vle'), mode: 'test', webRoot: dir, quiet: true });
    const browser = await chromium.launch(launchOptions());
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const windows: number[] = [];
    try {
      const context = await returningContext(vle, browser);
      const allScripts = new Set(initial);
      const resultsDir = path.join(REPO, 'bench', 'results');
      await mkdir(resultsDir, { recursive: true });
      for (let run = 0; run <= runs; run += 1) {
        const page = await context.newPage();
        page.on('response', (response) => {
          const at = new URL(response.url()).pathname.replace(/^\//, '');
          if (at.endsWith('.js')) allScripts.add(at);
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await page.goto(vle.url, { waitUntil: 'commit' });
        // The profile starts once the greeting is painted.
        await page.evaluate(`new Promise((resolve) => { const check = () => window.__greetingPaintedAt !== undefined ? resolve() : requestAnimationFrame(check); check(); })`);
        await cdp.send('Profiler.start');
        await untilPainted(page);
        const ended = (await page.evaluate('window.__greetingEndedAt')) as number;
        const ready = (await page.evaluate('window.__readyPaintedAt')) as number;
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        await page.close();
        if (run === 0) continue; // the warm-up
        // The window in the profile's own clock: from the last look of the greeting's probe (the
        // one that saw it faded) to the last look of Home's (the one that saw it); a page's time
        // read over CDP at 4x is too coarse to place it.
        const span = probeWindow(profile);
        windows.push(ready - ended);
        console.log(
          `run ${run}: Home ${(ready - ended).toFixed(0)} ms after the greeting's end by the page's clock, ${span ? (span.to - span.from).toFixed(0) : '?'} ms in the profile`,
        );
        await writeFile(path.join(resultsDir, `startup-profile-${new Date().toISOString().replace(/[:.]/g, '-')}-${run}.cpuprofile`), JSON.stringify(profile));
        if (span) {
          const maps = await mapsOf(dir, [...allScripts]);
          summarise(profile, span.from, span.to, maps, self, total);
          printTasks(profile, span.from, span.to, maps);
        }
      }
    } finally {
      await browser.close();
      await vle.close();
    }
    const print = (title: string, table: Map<string, number>) => {
      console.log(`\n${title} (ms, summed over ${windows.length} runs):`);
      for (const [name, ms] of [...table.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${ms.toFixed(1).padStart(8)}  ${name}`);
    };
    print('Self time between the greeting\'s end and Home seen', self);
    print('Total time (the function and what it called)', total);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
