// Upload through the app: one large file sent from the media roll through the content list to the
// dev VLE, as a user taps it, against the same browser's plain fetch of the same OPFS File to the
// same endpoint in the same run; the renderer's memory sampled throughout.
//
//   node --import tsx bench/app-upload/run.ts [--size-mib 200] [--runs 3]
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startSignedIn } from '../../e2e/pages/journeys';
import { CaptureScreen, ContentListScreen, MediaRollScreen, SendToStowraScreen } from '../../e2e/pages/SendingScreens';
import { appHeaders, send, signIn } from '../../vle/testing/client';
import { VleControl } from '../../vle/testing/control';
import { sample, type Sample } from '../web-upload/memory';
import { numberOption, writePatternFile } from '../web-upload/patternFile';

const MiB = 1024 * 1024;
const UPLOAD_PATH = '/api/zrk/1/resource/create';
const FILE_NAME = 'bench upload.jpg';
const STOWRA = 2;
/** The page's JS heap and array buffers may grow by this much during an upload and still count as flat. */
const FLAT_LIMIT_BYTES = 32 * MiB;
/**
 * The renderer's resident memory may grow by this much: drawing the upload overlay costs about 45 MiB
 * whatever the file's size (measured with 50 and 200 MiB files), a file held in memory would add its size.
 */
const RSS_LIMIT_BYTES = 64 * MiB;
/** The app's upload should reach this share of the plain fetch's throughput. */
const GOAL = 0.9;

const sizeMiB = numberOption('size-mib', 200);
const runs = numberOption('runs', 3);
const size = sizeMiB * MiB;

type Measure = Sample & { arrayBuffers: number };

/** Sample plus the page's array buffer backing stores, where a file read into memory would land. */
async function measure(cdp: CDPSession, profileDir: string): Promise<Measure> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { backingStorageSize?: number };
  return { ...(await sample(cdp, profileDir)), arrayBuffers: usage.backingStorageSize ?? 0 };
}

/** Samples memory every 100 ms until the returned stop is called; yields the samples. */
function startSampling(cdp: CDPSession, profileDir: string) {
  const samples: Measure[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      samples.push(await measure(cdp, profileDir));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })().catch(() => {
    // The page went away: the error that took it is reported by the road.
  });
  return async () => {
    running = false;
    await loop;
    return samples;
  };
}

/** The browser's own timing of the last upload request (XHR or fetch alike). */
async function uploadTiming(page: Page): Promise<number> {
  const durations = await page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(wanted))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime),
    UPLOAD_PATH,
  );
  if (durations.length !== 1) throw new Error(`Expected one upload, the browser timed ${durations.length}`);
  return durations[0];
}

/** A plain fetch of the roll's copy of the file, as multipart with the fields the app sends. */
async function plainFetch(page: Page, url: string, headers: Record<string, string>, target: string): Promise<number> {
  return page.evaluate(
    async ({ url, headers, target, name }) => {
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      // A walk without named inner functions: the bundler of this script would wrap them in a helper the page lacks.
      let found: FileSystemFileHandle | null = null;
      const stack: { dir: Dir; at: string }[] = [{ dir: (await navigator.storage.getDirectory()) as Dir, at: '' }];
      while (!found && stack.length > 0) {
        const { dir, at } = stack.pop() as { dir: Dir; at: string };
        for await (const [entry, handle] of dir.entries()) {
          const where = `${at}/${entry}`;
          if (handle.kind === 'directory') stack.push({ dir: handle as Dir, at: where });
          else if (entry === name && where.includes('TarvRoll')) found = handle as FileSystemFileHandle;
        }
      }
      if (!found) throw new Error(`${name} is not in the roll`);
      const file = await found.getFile();
      const form = new FormData();
      form.append('file', file, name);
      form.append('target', target);
      form.append('keywords', '');
      form.append('description', '');
      const response = await fetch(url, { method: 'POST', headers, body: form });
      await response.text();
      return response.status;
    },
    { url, headers, target, name: FILE_NAME },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Run {
  ms: number;
  baseline: Measure;
  peak: Measure;
}

function peakOf(baseline: Measure, samples: Measure[]): Measure {
  const all = [baseline, ...samples];
  const highest = (pick: (one: Measure) => number | null) => (pick(baseline) === null ? null : Math.max(...all.map((one) => pick(one) ?? 0)));
  return {
    jsHeapUsed: highest((one) => one.jsHeapUsed) ?? 0,
    arrayBuffers: highest((one) => one.arrayBuffers) ?? 0,
    rendererRss: highest((one) => one.rendererRss),
    browserRss: highest((one) => one.browserRss),
  };
}

async function main() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-app-upload-'));
  const { app } = await startSignedIn('MY', { browser: { persistent: true } });
  const agent = new https.Agent({ ca: app.vle.caPem });
  const control = new VleControl(app.vle);
  try {
    const { page } = app;
    const profileDir = app.profileDir as string;
    const vle = { url: app.vle.url, agent };
    const headers = appHeaders((await signIn(vle)).access_token);
    // My Documents of the signed-in pupil: the uploads' target on both roads.
    const target = (await send(vle, '/api/zrk/1/auth/getauth', { headers })).json<{ uuid: string }>().uuid;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const bigFile = path.join(workDir, FILE_NAME);
    const sha256 = await writePatternFile(bigFile, size);
    const capture = new CaptureScreen(page, app.vle.url);
    const roll = new MediaRollScreen(page, app.vle.url);
    await capture.mediaRollButton.click();
    const chooser = page.waitForEvent('filechooser');
    await roll.importButton.click();
    await (await chooser).setFiles([bigFile]);
    await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"]`) !== null, FILE_NAME, { timeout: 180_000 });
    await page.goBack();
    await capture.root.waitFor();

    const appRuns: (Run & { roadMs: number })[] = [];
    const fetchRuns: Run[] = [];
    for (let run = 0; run < runs; run += 1) {
      // The user's road: roll, select, Send to My Documents, the content list, Send.
      await capture.mediaRollButton.click();
      await roll.root.waitFor();
      await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"]`) !== null, FILE_NAME);
      await roll.select([(await roll.cellNames()).indexOf(FILE_NAME)]);
      await roll.sendTo(STOWRA);
      const stowra = new SendToStowraScreen(page, app.vle.url);
      await stowra.myDocuments.click();
      const list = new ContentListScreen(page, app.vle.url);
      await list.cards.first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => performance.clearResourceTimings());
      await cdp.send('HeapProfiler.collectGarbage');
      let baseline = await measure(cdp, profileDir);
      let stop = startSampling(cdp, profileDir);
      const tapped = Date.now();
      await list.send();
      await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 120_000 });
      const roadMs = Date.now() - tapped;
      appRuns.push({ ms: await uploadTiming(page), roadMs, baseline, peak: peakOf(baseline, await stop()) });
      await capture.root.waitFor();

      await page.evaluate(() => performance.clearResourceTimings());
      await cdp.send('HeapProfiler.collectGarbage');
      baseline = await measure(cdp, profileDir);
      stop = startSampling(cdp, profileDir);
      const status = await plainFetch(page, `${app.vle.url}${UPLOAD_PATH}`, headers, target);
      const samples = await stop();
      if (status !== 200) throw new Error(`The plain fetch answered ${status}`);
      fetchRuns.push({ ms: await uploadTiming(page), baseline, peak: peakOf(baseline, samples) });
    }

    const uploads = (await control.uploads()).filter((upload) => upload.endpoint === UPLOAD_PATH);
    const intact = uploads.length === 2 * runs && uploads.every((upload) => upload.files.length === 1 && upload.files[0].size === size && upload.files[0].sha256 === sha256);

    const growth = (list: Run[], pick: (one: Measure) => number | null) =>
      pick(list[0].baseline) === null ? null : Math.max(...list.map((one) => (pick(one.peak) ?? 0) - (pick(one.baseline) ?? 0)));
    const mib = (bytes: number | null) => (bytes === null ? null : +(bytes / MiB).toFixed(1));
    const appMs = median(appRuns.map((one) => one.ms));
    const fetchMs = median(fetchRuns.map((one) => one.ms));
    const rendererGrowth = growth(appRuns, (one) => one.rendererRss);
    const heapGrowth = growth(appRuns, (one) => one.jsHeapUsed) ?? 0;
    const bufferGrowth = growth(appRuns, (one) => one.arrayBuffers) ?? 0;
    const summary = {
      sizeMiB,
      runs,
      app: { medianMs: Math.round(appMs), mibPerSecond: +(sizeMiB / (appMs / 1000)).toFixed(1), roadMedianMs: Math.round(median(appRuns.map((one) => one.roadMs))) },
      plainFetch: { medianMs: Math.round(fetchMs), mibPerSecond: +(sizeMiB / (fetchMs / 1000)).toFixed(1) },
      appVsFetch: +(fetchMs / appMs).toFixed(2),
      app_ms: appRuns.map((one) => Math.round(one.ms)),
      fetch_ms: fetchRuns.map((one) => Math.round(one.ms)),
      rendererRssGrowthMiB: mib(rendererGrowth),
      jsHeapGrowthMiB: mib(heapGrowth),
      arrayBufferGrowthMiB: mib(bufferGrowth),
      browserProcessRssGrowthMiB: mib(growth(appRuns, (one) => one.browserRss)),
      fetchRendererRssGrowthMiB: mib(growth(fetchRuns, (one) => one.rendererRss)),
      memoryFlat: heapGrowth < FLAT_LIMIT_BYTES && bufferGrowth < FLAT_LIMIT_BYTES && (rendererGrowth ?? 0) < RSS_LIMIT_BYTES,
      bytesIntactOnServer: intact,
    };
    const resultsDir = path.resolve(__dirname, '..', 'results');
    mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `app-upload-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify({ ...summary, appRuns, fetchRuns }, null, 2)}\n`);
    console.log(JSON.stringify(summary, null, 2));
    console.log(`written to ${path.relative(process.cwd(), file)}`);
    if (!summary.memoryFlat || !intact || summary.appVsFetch < GOAL) process.exitCode = 1;
  } finally {
    agent.destroy();
    control.close();
    await app.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
