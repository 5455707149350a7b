// npm run build:web, then: node --import tsx bench/batch/browser.ts [--counts 25,100,200] [--kib 8] [--web-root DIR] [--profile DIR]
// A batch of small items sent through the app in Chromium (media roll, select all, Send to, My
// Documents, the content list, Send) to the dev VLE, at several batch sizes in one process, against
// the same number of plain fetches of the same files from the same page. The app's own time per
// item is the gap between one upload's response and the next upload's start, by the browser's own
// resource timing: what the app does between two requests (its state, its drawing).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startSignedIn } from '../../e2e/pages/journeys';
import { CaptureScreen, ContentListScreen, MediaRollScreen, SendToStowraScreen } from '../../e2e/pages/SendingScreens';
import { appHeaders, send, signIn } from '../../vle/testing/client';
import { VleControl } from '../../vle/testing/control';
import { gapBreakdown, startProfile, stopProfile } from './gapProfile';

const UPLOAD_PATH = '/api/zrk/1/resource/create';
const STOWRA = 2;
const GOAL_MS = 10;

const argv = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? argv[at + 1] : fallback;
};
const counts = option('counts', '25,100,200').split(',').map(Number);
const bytes = Number(option('kib', '8')) * 1024;
// Another export of the app (an older one, for figures before a change); the MY export in dist/ by default.
const webRootOption = option('web-root', '');
// A folder for a CPU profile of each batch and what its gaps between uploads spend their time on.
const profileOption = option('profile', '');

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : NaN;
};
const median = (values: number[]) => quantile(values, 0.5);

interface Timing {
  startTime: number;
  responseEnd: number;
}

async function uploadTimings(page: Page): Promise<Timing[]> {
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(wanted))
        .map((entry) => ({ startTime: entry.startTime, responseEnd: (entry as PerformanceResourceTiming).responseEnd })),
    UPLOAD_PATH,
  );
}

function figures(timings: Timing[]) {
  const sorted = [...timings].sort((a, b) => a.startTime - b.startTime);
  const gaps = sorted.slice(1).map((one, at) => one.startTime - sorted[at].responseEnd);
  const requests = sorted.map((one) => one.responseEnd - one.startTime);
  const whole = sorted.length ? sorted[sorted.length - 1].responseEnd - sorted[0].startTime : 0;
  return {
    requests: sorted.length,
    gapMedianMs: +median(gaps).toFixed(1),
    gapP90Ms: +quantile(gaps, 0.9).toFixed(1),
    gapMeanMs: +(gaps.reduce((sum, gap) => sum + gap, 0) / Math.max(1, gaps.length)).toFixed(1),
    gapMaxMs: +Math.max(...gaps).toFixed(1),
    requestMedianMs: +median(requests).toFixed(1),
    perItemMs: +(whole / Math.max(1, sorted.length)).toFixed(1),
  };
}

/** The same uploads as plain fetches from the page, one after another, of the roll's files. */
async function plainFetches(page: Page, url: string, headers: Record<string, string>, target: string, count: number) {
  await page.evaluate(
    async ({ url, headers, target, count, size }) => {
      for (let at = 0; at < count; at += 1) {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(size).fill(at % 251)], { type: 'image/jpeg' }), `fetch-${at}.jpg`);
        form.append('target', target);
        form.append('keywords', '');
        form.append('description', '');
        const response = await fetch(url, { method: 'POST', headers, body: form });
        await response.text();
      }
    },
    { url, headers, target, count, size: bytes },
  );
}

async function writeProfile({ profile, offsetMs }: Awaited<ReturnType<typeof stopProfile>>, timings: Timing[], count: number) {
  const folder = path.resolve(profileOption);
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `batch-${count}.cpuprofile`), JSON.stringify(profile));
  // The uploads' resource timing, and what to add to it to get the profile's clock (ms).
  await writeFile(path.join(folder, `batch-${count}.timings.json`), JSON.stringify({ offsetMs, timings }));
  const sorted = [...timings].sort((a, b) => a.startTime - b.startTime);
  const gaps = sorted.slice(1).map((one, at) => ({ from: sorted[at].responseEnd, to: one.startTime }));
  const webRoot = webRootOption ? path.resolve(webRootOption) : path.resolve('dist', 'web-MY');
  const breakdown = await gapBreakdown(profile, offsetMs, gaps, webRoot);
  await writeFile(path.join(folder, `batch-${count}.gaps.json`), JSON.stringify(breakdown, null, 2));
  console.log(`profile of ${count} items: ${path.join(folder, `batch-${count}.gaps.json`)}`);
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-batch-browser-'));
  const { app } = await startSignedIn('MY', { vleOptions: webRootOption ? { webRoot: path.resolve(webRootOption) } : {}, browser: { persistent: true } });
  const control = new VleControl(app.vle);
  try {
    const { page } = app;
    const vle = { url: app.vle.url, agent: new https.Agent({ ca: app.vle.caPem }) };
    const headers = appHeaders((await signIn(vle)).access_token);
    const target = (await send(vle, '/api/zrk/1/auth/getauth', { headers })).json<{ uuid: string }>().uuid;
    const capture = new CaptureScreen(page, app.vle.url);
    const roll = new MediaRollScreen(page, app.vle.url);
    const results: Record<string, unknown>[] = [];
    let inRoll = 0;
    for (const count of counts) {
      // The roll grows to `count` items; select all takes every one of them.
      const adding = Array.from({ length: count - inRoll }, (_, at) => ({
        name: `item-${String(inRoll + at).padStart(4, '0')}.jpg`,
        mimeType: 'image/jpeg',
        buffer: Buffer.alloc(bytes, (inRoll + at) % 251),
      }));
      await capture.mediaRollButton.click();
      await roll.root.waitFor();
      if (adding.length) await roll.importFiles(adding);
      inRoll = count;
      await roll.cell(0).waitFor({ timeout: 60_000 });
      await roll.select([0]);
      // The import copies the files one by one: select all until every one of them counts.
      const header = page.locator('[data-testid="header"]:visible').last();
      const deadline = Date.now() + 300_000;
      for (;;) {
        await header.getByRole('button', { name: 'Select all' }).click();
        if (await page.getByText(`${count} selected`).isVisible()) break;
        if (Date.now() > deadline) throw new Error(`The roll never held ${count} items`);
        await page.waitForTimeout(500);
      }
      await roll.sendTo(STOWRA);
      await new SendToStowraScreen(page, app.vle.url).myDocuments.click();
      const list = new ContentListScreen(page, app.vle.url);
      await list.cards.first().waitFor({ timeout: 60_000 });
      const before = (await control.uploads()).length;
      await page.evaluate(() => {
        performance.setResourceTimingBufferSize(10_000);
        performance.clearResourceTimings();
      });
      const profiling = profileOption ? await startProfile(page) : null;
      await list.send();
      await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 600_000 });
      const timings = await uploadTimings(page);
      const appFigures = figures(timings);
      if (profiling) await writeProfile(await stopProfile(profiling), timings, count);
      const arrived = (await control.uploads()).length - before;
      await capture.root.waitFor();

      await page.evaluate(() => performance.clearResourceTimings());
      await plainFetches(page, `${app.vle.url}${UPLOAD_PATH}`, headers, target, count);
      const fetchFigures = figures(await uploadTimings(page));
      results.push({ items: count, arrived, app: appFigures, plainFetch: fetchFigures });
      console.log(JSON.stringify(results.at(-1)));
    }
    let commit = '';
    try {
      commit = webRootOption ? path.resolve(webRootOption) : execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    } catch {
      // Not a checkout.
    }
    const gaps = results.map((one) => (one.app as { gapMedianMs: number }).gapMedianMs);
    const summary = {
      benchmark: 'batch-browser',
      when: new Date().toISOString(),
      commit,
      kibEach: bytes / 1024,
      results,
      goal: { appGapAtMostMs: GOAL_MS, met: gaps.every((gap) => gap <= GOAL_MS), flat: Math.max(...gaps) - Math.min(...gaps) <= GOAL_MS / 2 },
    };
    console.log(JSON.stringify(summary, null, 2));
    if (results.some((one) => one.arrived !== one.items)) process.exitCode = 1;
  } finally {
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
