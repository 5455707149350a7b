// Memory of a browser under a benchmark: the page's JS heap (CDP) and, on Linux, the resident
// memory of the browser's renderers and of the browser process.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/**
 * Resident memory (Linux) of the processes of the browser whose profile is `profileDir`:
 * its renderers, and the browser process itself (which would hold a body it had to buffer).
 */
export function processRss(profileDir: string): { renderer: number; browser: number } | null {
  if (!existsSync('/proc/self/status')) return null;
  const rss = { renderer: 0, browser: 0 };
  const ofProfile = new RegExp(`--user-data-dir=${profileDir}( |$)`);
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // Chromium rewrites its child processes' titles: the arguments are one text, not NUL-separated.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!ofProfile.test(args)) continue;
      const kind = args.includes('--type=renderer') ? 'renderer' : args.includes('--type=') ? null : 'browser';
      if (!kind) continue;
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) rss[kind] += Number(match[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return rss;
}

export interface Sample {
  jsHeapUsed: number;
  rendererRss: number | null;
  browserRss: number | null;
}

export async function sample(cdp: CDPSession, profileDir: string): Promise<Sample> {
  const rss = processRss(profileDir);
  return { jsHeapUsed: await jsHeapUsed(cdp), rendererRss: rss?.renderer ?? null, browserRss: rss?.browser ?? null };
}

export async function jsHeapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

