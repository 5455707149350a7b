// Shared by the media benchmarks: runs under the Node adapters, times work, writes results.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const REPO = path.resolve(__dirname, '..', '..');
const TSCONFIG = path.join(__dirname, 'tsconfig.json');

/**
 * The app imports its ports as "@/platform/<facility>"; this folder's tsconfig maps them onto the
 * Node adapters. Started without it, the script runs itself again with it and returns false.
 */
function underNodeAdapters(script: string): boolean {
  if (process.env.TSX_TSCONFIG_PATH === TSCONFIG) return true;
  const child = spawnSync(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: TSCONFIG },
  });
  process.exitCode = child.status ?? 1;
  return false;
}

/** Runs `main` under the Node adapters; a failure is printed and fails the process. */
export function runBenchmark(script: string, main: () => Promise<void>) {
  if (!underNodeAdapters(script)) return;
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

export async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

export function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { runs: sorted.length, medianMs: round(sorted[Math.floor(sorted.length / 2)]), minMs: round(sorted[0]), maxMs: round(sorted[sorted.length - 1]) };
}

/** Prints the results and writes them to bench/results/<name>-<time>.json (git-ignored). */
export function report(name: string, results: Record<string, unknown>) {
  const record = { benchmark: name, node: process.version, platform: `${process.platform} ${process.arch}`, at: new Date().toISOString(), ...results };
  console.log(JSON.stringify(record, null, 2));
  const dir = path.join(REPO, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}-${record.at.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`written to ${path.relative(REPO, file)}`);
}
