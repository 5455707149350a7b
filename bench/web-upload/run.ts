// Web upload benchmark: a large OPFS file through the web HTTP adapter to the dev VLE, against
// curl sending the same bytes to the same endpoint; the renderer's memory sampled throughout.
//
//   node --import tsx bench/web-upload/run.ts [--size-mib 200] [--runs 3]
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startHarnessSession } from '../../e2e/harness/harnessSession';
import { appHeaders, send, signIn } from '../../vle/testing/client';
import { VleControl } from '../../vle/testing/control';
import { sample, type Sample } from './memory';
import { numberOption, writePatternFile } from './patternFile';

/**
 * Bytes in one binary mebibyte: with the default of 200 MiB, size comes to 209,715,200 bytes.
 */
const MiB = 1024 * 1024;
const UPLOAD_PATH = '/api/zrk/1/resource/create';
/** The renderer may grow by this much during an upload and still count as flat. */
const FLAT_LIMIT_BYTES = 32 * MiB;

const sizeMiB = numberOption('size-mib', 200);
/**
 * At least one run is needed, because the growth figures read browserRuns[0] and the medians have
 * no value for an empty list.
 */
const runs = numberOption('runs', 3);
const size = sizeMiB * MiB;

/**
 * Sorts a copy, so the runs stay in the order they were made. An even count takes the upper of the
 * two middle values: 10, 20, 30, 40 gives 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The memory samples pick out the browser's processes by their profile directory, so the session
  // must have one; session.profileDir! below relies on it.
  const session = await startHarnessSession({ entries: { bench: 'bench/web-upload/entry.ts' }, persistent: true });
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-web-upload-'));
  const agent = new https.Agent({ ca: session.vle.caPem });
  try {
    const vle = { url: session.vle.url, agent };
    const headers = appHeaders((await signIn(vle)).access_token);
    // The VLE keeps only uploads to a target the user may use: the user's own folder.
    const target = (await send(vle, '/api/zrk/1/auth/getauth', { headers })).json<{ uuid: string }>().uuid;
    const control = new VleControl(session.vle);
    const page = await session.open('bench');
    const cdp = await session.context.newCDPSession(page.page);
    // Must come before the first sample: jsHeapUsed turns a missing metric into 0, and a heap that
    // reads 0 throughout would pass as flat.
    await cdp.send('Performance.enable');

    const curlFile = path.join(workDir, 'bench.mp4');
    // The hash is taken from the copy on disk, which curl sends. The page writes the same index %
    // 251 pattern to its own file, so this one hash serves for both kinds of upload.
    const sha256 = await writePatternFile(curlFile, size);
    await page.call('writePatternFile', '/caches/bench/bench.mp4', size);

    const browserRuns: { ms: number; events: number; rising: boolean; baseline: Sample; peak: Sample; timeline: { at: number; percent: number }[] }[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Garbage left by the previous run would raise the baseline and hide part of this run's
      // growth.
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await sample(cdp, session.profileDir!);
      const samples: Sample[] = [];
      let uploading = true;
      // Runs alongside the upload: one sample, then a pause of 100 ms, until the flag drops.
      const sampler = (async () => {
        while (uploading) {
          samples.push(await sample(cdp, session.profileDir!));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();
      const result = await page.call<{ status: number; ms: number; events: { at: number; percent: number }[] }>(
        'upload',
        `${session.vle.url}${UPLOAD_PATH}`,
        headers,
        '/caches/bench/bench.mp4',
        target,
      );
      uploading = false;
      // Waits for the sample in progress, so the list is complete and no sampling runs on into the
      // next run's baseline.
      await sampler;
      if (result.status !== 200) throw new Error(`The upload answered ${result.status}`);
      const percents = result.events.map((event) => event.percent);
      // A null baseline means resident memory can't be read here, and the result stays null rather
      // than 0. The baseline counts among the values, so a peak never lies below it.
      const highest = (pick: (one: Sample) => number | null) => {
        const values = [baseline, ...samples].map(pick);
        return values[0] === null ? null : Math.max(...values.map((value) => value ?? 0));
      };
      const peak: Sample = {
        jsHeapUsed: highest((one) => one.jsHeapUsed) ?? 0,
        rendererRss: highest((one) => one.rendererRss),
        browserRss: highest((one) => one.browserRss),
      };
      browserRuns.push({
        ms: result.ms,
        events: percents.length,
        rising: percents.every((p, i) => i === 0 || p >= percents[i - 1]),
        baseline,
        peak,
        timeline: result.events.map((event) => ({ at: Math.round(event.at), percent: Math.round(event.percent) })),
      });
    }

    const curlRuns: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // The response body goes to /dev/null, which leaves the time in seconds as the only output:
      // 1.25 becomes 1250 ms.
      const args = ['-sS', '-o', '/dev/null', '-w', '%{time_total}', '--cacert', session.vle.caFile];
      for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
      // The same field names, values, file name and type as the page's upload, so both sides send
      // comparable requests.
      args.push('-F', `file=@${curlFile};type=video/mp4;filename=bench.mp4`, '-F', `target=${target}`, '-F', 'keywords=', '-F', 'description=web upload benchmark');
      const { stdout } = await promisify(execFile)('curl', [...args, `${session.vle.url}${UPLOAD_PATH}`]);
      curlRuns.push(Number(stdout) * 1000);
    }

    const uploads = await control.uploads();
    control.close();
    const intact = uploads.every((upload) => upload.files.every((file) => file.size === size && file.sha256 === sha256));

    const browserMs = median(browserRuns.map((run) => run.ms));
    const curlMs = median(curlRuns);
    // The largest growth within a single run: 300 to 310 and then 320 to 345 gives 25, not the 45
    // between first baseline and last peak.
    const growth = (pick: (one: Sample) => number | null) =>
      pick(browserRuns[0].baseline) === null ? null : Math.max(...browserRuns.map((run) => (pick(run.peak) ?? 0) - (pick(run.baseline) ?? 0)));
    const rssGrowth = growth((one) => one.rendererRss);
    const browserGrowth = growth((one) => one.browserRss);
    const heapGrowth = growth((one) => one.jsHeapUsed) ?? 0;
    const mib = (bytes: number | null) => (bytes === null ? null : +(bytes / MiB).toFixed(1));
    // In browserVsCurl, 1 means equal speed: 2000 ms for curl against 2500 ms for the browser
    // gives 0.8. Where resident memory is null, memoryFlat rests on the JS heap alone; the browser
    // process's growth is reported but doesn't decide it.
    const summary = {
      sizeMiB,
      runs,
      browser: { medianMs: Math.round(browserMs), mibPerSecond: +(sizeMiB / (browserMs / 1000)).toFixed(1) },
      curl: { medianMs: Math.round(curlMs), mibPerSecond: +(sizeMiB / (curlMs / 1000)).toFixed(1) },
      browserVsCurl: +(curlMs / browserMs).toFixed(2),
      progressEvents: browserRuns.map((run) => run.events),
      progressRising: browserRuns.every((run) => run.rising),
      rendererRssGrowthMiB: mib(rssGrowth),
      jsHeapGrowthMiB: mib(heapGrowth),
      browserProcessRssGrowthMiB: mib(browserGrowth),
      memoryFlat: (rssGrowth ?? heapGrowth) < FLAT_LIMIT_BYTES && heapGrowth < FLAT_LIMIT_BYTES,
      bytesIntactOnServer: intact,
      runsDetail: browserRuns,
      curlMs: curlRuns.map(Math.round),
    };
    const resultsDir = path.resolve(__dirname, '..', 'results');
    mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `web-upload-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify(summary, null, 2)}\n`);
    const { runsDetail: _detail, ...shown } = summary;
    console.log(JSON.stringify(shown, null, 2));
    console.log(`written to ${path.relative(process.cwd(), file)}`);
    // Sets the code instead of exiting, so the cleanup in finally still runs.
    if (!summary.memoryFlat || !intact || !summary.progressRising) process.exitCode = 1;
  } finally {
    agent.destroy();
    await session.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A failure inside the try block arrives here only after its finally has finished, so exiting at
  // once skips no cleanup.
  process.exit(1);
});
