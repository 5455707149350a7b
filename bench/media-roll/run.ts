// Media roll benchmark: a roll of many multi-megapixel photos opened in Chromium. Times the media
// roll button to the first 21 cells painted (with and without thumbnails), the building of the
// missing thumbnails, and samples the renderer's memory while the whole grid is scrolled.
//
//   node --import tsx bench/media-roll/run.ts [--files 5000] [--megapixels 3] [--runs 5] [--flavor MY] [--cold-only] [--no-exif-preview] [--profile]
import { cp, mkdir, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startHarnessSession } from '../../e2e/harness/harnessSession';
import { webRoot, type Flavor } from '../../e2e/harness/testApp';
import { demoLogin, firstRun } from '../../e2e/pages/journeys';
import { SignInScreen } from '../../e2e/pages/SignInScreens';

const MiB = 1024 * 1024;
const FIRST_CELLS = 21;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : process.argv[at + 1];
}
const files = Number(option('files', '5000'));
const megapixels = Number(option('megapixels', '3'));
const runs = Number(option('runs', '5'));
const flavor = option('flavor', 'MY') as Flavor;
/** Memory only: skips the timings of the first cells. */
const memoryOnly = process.argv.includes('--memory-only');
const steps = Number(option('samples', '5'));
/** Only the roll without thumbnails: the first cells and a fast fling, `--runs` times. */
const coldOnly = process.argv.includes('--cold-only');
/** Photos without the EXIF preview a phone camera embeds (the app then has only full decodes). */
const noPreview = process.argv.includes('--no-exif-preview');
/** A CPU profile of each opening without thumbnails, written beside the results. */
const profiling = process.argv.includes('--profile');
/** How long a cell in view may stay empty during a fling. */
const EMPTY_LIMIT_MS = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory (Linux) of the renderers of the browser whose profile is `profileDir`. */
function rendererRss(profileDir: string): number | null {
  if (!existsSync('/proc/self/status')) return null;
  let total = 0;
  const ofProfile = new RegExp(`--user-data-dir=${profileDir}( |$)`);
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!ofProfile.test(args) || !args.includes('--type=renderer')) continue;
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function jsHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  args?: { name?: string; dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/** The renderers' memory by its owners (Chromium's memory dump), in MiB, summed over the renderers. */
async function memoryDump(cdp: CDPSession): Promise<Record<string, number>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'] },
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const renderers = new Set(events.filter((event) => event.ph === 'M' && event.name === 'process_name' && event.args?.name === 'Renderer').map((event) => event.pid));
  // The last dump of each renderer.
  const last = new Map<number, TraceEvent>();
  for (const event of events) if (event.ph === 'v' && renderers.has(event.pid) && event.args?.dumps?.allocators) last.set(event.pid, event);
  const owners: Record<string, number> = {};
  for (const event of last.values()) {
    for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      // The owners' totals and the caches that hold pictures.
      if (name.includes('/') && !/^(web_cache|cc\/image_memory|skia\/sk_resource_cache|partition_alloc\/partitions)\/[^/]+$/.test(name)) continue;
      const size = dump.attrs?.size?.value;
      if (size) owners[name] = (owners[name] ?? 0) + parseInt(size, 16) / MiB;
    }
  }
  return owners;
}

/**
 * From the tap on the media roll button to the first cells' pictures painted, in ms, as the page
 * sees it: from the pointer going down to the frame in which the pictures are complete (the
 * test driver's own wait before it taps is not counted).
 */
async function openRoll(page: Page): Promise<number> {
  // A page behind another tab gets one frame a second: the app's page is the one in front.
  await page.bringToFront();
  const button = page.locator('[data-testid="controls.mediaRoll"]');
  await button.waitFor();
  await page.evaluate(`(() => {
    window.__roll = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => {
        const down = performance.now();
        const check = () => {
          // A cell is painted once its picture has loaded (decoded): its spinner is gone.
          let painted = 0;
          for (let index = 0; index < ${FIRST_CELLS}; index++) {
            const cell = document.querySelector('[data-testid="tarvMediaRoll.grid.cell.' + index + '"]');
            if (cell && cell.querySelector('[data-testid$=".picture"]') && !cell.querySelector('[data-testid$=".spinner"]')) painted++;
          }
          if (painted >= ${FIRST_CELLS}) resolve(performance.now() - down);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  await button.click();
  return Math.round((await page.evaluate('window.__roll')) as number);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most of the profile's time themselves, and the time the page was idle. */
function profileSummary(profile: CpuProfile): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, at) => {
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    total += ms;
    const frame = byId.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url ? `${path.basename(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`.trim();
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return [`profile: ${total.toFixed(0)} ms sampled`, ...top.map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${name}`)].join('\n');
}

/** `openRoll` under the CPU profiler; the profile goes to `bench/results/`. */
async function profiledOpenRoll(page: Page, run: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const ms = await openRoll(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.detach();
  const resultsDir = path.resolve(__dirname, '..', 'results');
  await mkdir(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `media-roll-open-${new Date().toISOString().replace(/[:.]/g, '-')}-${run}.cpuprofile`);
  await writeFile(file, JSON.stringify(profile));
  console.log(`opening ${run}: ${ms} ms, ${profileSummary(profile)}\nwritten: ${path.relative(process.cwd(), file)}`);
  return ms;
}

async function leaveRoll(page: Page) {
  await page.goBack();
  await page.locator('[data-testid="tarvMediaRoll"]').waitFor({ state: 'detached' });
}

/** Marks the grid's scrolling element: the one inside the screen whose content overflows it. */
async function markScroller(page: Page) {
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="tarvMediaRoll"]');
    const scrolling = Array.from(root.querySelectorAll('div')).find((element) => {
      const style = getComputedStyle(element);
      return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    });
    if (!scrolling) throw new Error('The grid does not scroll');
    scrolling.setAttribute('data-bench-scroller', '');
  })()`);
  return page.locator('[data-bench-scroller]');
}

interface Fling {
  /** Cells that came into view during the flings and the settling after. */
  seen: number;
  /** Of those, the ones empty (no picture yet) for longer than the limit while in view. */
  late: number;
  /** Longest time a cell stayed empty in view, and the median of the cells that were empty at all. */
  worstMs: number;
  medianEmptyMs: number;
}

/**
 * Fast flings down the grid (wheel steps of about two screens, one a frame, then a rest), sampling
 * in the page, every frame, the cells at least half in view: how long each stays without its picture
 * while in view (until painted, or until it leaves the view).
 */
async function fling(page: Page): Promise<Fling> {
  const scroller = await markScroller(page);
  await page.evaluate(`(() => {
    const scroller = document.querySelector('[data-bench-scroller]');
    const emptySince = new Map();
    const seen = new Set();
    const empty = [];
    window.__flingDone = false;
    const sample = () => {
      const now = performance.now();
      const view = scroller.getBoundingClientRect();
      const inView = new Set();
      for (const cell of scroller.querySelectorAll('[data-testid^="tarvMediaRoll.grid.cell."]')) {
        const id = cell.getAttribute('data-testid');
        if (!/cell[.][0-9]+$/.test(id)) continue;
        const box = cell.getBoundingClientRect();
        const shown = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
        if (shown < box.height / 2) continue;
        inView.add(id);
        seen.add(id);
        const painted = cell.querySelector('[data-testid$=".picture"]') && !cell.querySelector('[data-testid$=".spinner"]');
        if (painted) {
          if (emptySince.has(id)) { empty.push(now - emptySince.get(id)); emptySince.delete(id); }
        } else if (!emptySince.has(id)) emptySince.set(id, now);
      }
      for (const [id, since] of emptySince) if (!inView.has(id)) { empty.push(now - since); emptySince.delete(id); }
      if (!window.__flingDone) requestAnimationFrame(sample);
      else {
        for (const since of emptySince.values()) empty.push(now - since);
        window.__fling = { seen: seen.size, empty };
      }
    };
    requestAnimationFrame(sample);
  })()`);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let flick = 0; flick < 3; flick++) {
    for (let step = 0; step < 8; step++) {
      await page.mouse.wheel(0, box.height * 2);
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
    }
    // The finger lifts, the list comes to rest and the cells it shows fill in.
    await page.waitForTimeout(1500);
  }
  await page.evaluate('window.__flingDone = true');
  await page.waitForFunction(() => (window as unknown as { __fling?: unknown }).__fling !== undefined);
  const { seen, empty } = (await page.evaluate('window.__fling')) as { seen: number; empty: number[] };
  return {
    seen,
    late: empty.filter((ms) => ms > EMPTY_LIMIT_MS).length,
    worstMs: Math.round(Math.max(0, ...empty)),
    medianEmptyMs: empty.length > 0 ? Math.round(median(empty)) : 0,
  };
}

/** The app page afresh (its thumbnail index is read again from the disk), back on the capture screen. */
async function restartApp(page: Page) {
  await page.bringToFront();
  await page.reload();
  await new SignInScreen(page, '').greetingText();
  await page.locator('[data-testid="controls.mediaRoll"]').waitFor();
}

async function main() {
  const session = await startHarnessSession({
    entries: { bench: 'bench/media-roll/entry.ts' },
    persistent: true,
    flavor,
    prepareWebRoot: (dir) => cp(webRoot(flavor), dir, { recursive: true }),
  });
  try {
    const { vle, context } = session;
    const page = await context.newPage();
    // Counts the page's object URLs not revoked, to tell them from what the browser keeps.
    await page.addInitScript(`(() => {
      const live = new Set();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object) => { const url = create(object); live.add(url); return url; };
      URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
      Object.defineProperty(window, '__liveObjectUrls', { get: () => live.size });
    })()`);
    await firstRun({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });

    const seed = await session.open('bench');
    await seed.page.bringToFront();
    const written = await seed.call<{ width: number; height: number; bytes: number; ms: number }>('writePhotos', files, megapixels, !noPreview);
    console.log(
      `roll: ${files} photos of ${written.width} x ${written.height}, ${noPreview ? 'no' : 'with an'} EXIF preview, ${(written.bytes / MiB).toFixed(0)} MiB, written in ${(written.ms / 1000).toFixed(1)} s`,
    );

    if (coldOnly) {
      const opened: number[] = [];
      const flings: Fling[] = [];
      for (let run = 0; run < runs; run++) {
        await restartApp(page);
        opened.push(profiling ? await profiledOpenRoll(page, run) : await openRoll(page));
        flings.push(await fling(page));
        await leaveRoll(page);
        await seed.call('removeThumbnails');
      }
      console.log(`first ${FIRST_CELLS} cells, no thumbnails yet: median ${median(opened)} ms (${opened.join(', ')})`);
      for (const run of flings) {
        console.log(`fling, no thumbnails yet: ${run.late} of ${run.seen} cells in view empty over ${EMPTY_LIMIT_MS} ms (worst ${run.worstMs} ms, median of the empty ones ${run.medianEmptyMs} ms)`);
      }
      return;
    }

    // Without thumbnails: the first cells build theirs on demand.
    let cold: number | null = null;
    if (!memoryOnly) {
      await restartApp(page);
      cold = await openRoll(page);
      await leaveRoll(page);
      await seed.call('removeThumbnails');
      console.log(`first ${FIRST_CELLS} cells, no thumbnails yet: ${cold} ms`);
    }

    await seed.page.bringToFront();
    const built = await seed.call<{ files: number; ms: number }>('buildThumbnails');
    console.log(`missing thumbnails built: ${built.files} in ${(built.ms / 1000).toFixed(1)} s (${(built.ms / built.files).toFixed(1)} ms each)`);

    // The same first thumbnails found, opened and decoded without the screen around them.
    await seed.reload();
    await seed.page.bringToFront();
    let pipeline: { found: number; opened: number; decoded: number } | null = null;
    if (!memoryOnly) {
      pipeline = await seed.call<{ found: number; opened: number; decoded: number }>('drawFirst', FIRST_CELLS);
      console.log(`first ${FIRST_CELLS} thumbnails alone: found ${pipeline.found.toFixed(0)} ms, opened ${pipeline.opened.toFixed(0)} ms, decoded ${pipeline.decoded.toFixed(0)} ms`);
    }
    await seed.page.close();
    await restartApp(page);
    const warm: number[] = [];
    for (let run = 0; run < (memoryOnly ? 0 : runs); run++) {
      warm.push(await openRoll(page));
      await leaveRoll(page);
    }
    if (warm.length > 0) console.log(`first ${FIRST_CELLS} cells with thumbnails: median ${median(warm)} ms (${warm.join(', ')})`);

    // Memory while scrolling the whole grid, sampled after a collection at each step.
    await openRoll(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples: {
      scrolledPast: number;
      rendererMiB: number | null;
      afterPressureMiB: number | null;
      jsHeapMiB: number;
      images: number;
      objectUrls: number;
      lastCell: number;
      domCounters: { documents: number; nodes: number; jsEventListeners: number };
      owners: Record<string, number>;
    }[] = [];
    const scroller = await markScroller(page);
    // Rows not drawn yet are estimated; the content's height is the whole grid's.
    const side = (await page.locator('[data-testid="tarvMediaRoll.grid.cell.0"]').boundingBox())!.height;
    const height = Math.ceil(files / (flavor === 'UK' ? 3 : 2)) * (side + 2);
    for (let step = 0; step <= steps; step++) {
      const target = Math.round((height * step) / steps);
      // Steps of about a screen, as a fling does, so that every row is drawn on the way.
      const box = (await scroller.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let stuck = 0; stuck < 20 && (await scroller.evaluate((element) => element.scrollTop)) < target - 10; ) {
        const before = await scroller.evaluate((element) => element.scrollTop);
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(60);
        stuck = (await scroller.evaluate((element) => element.scrollTop)) === before ? stuck + 1 : 0;
      }
      await page.waitForTimeout(500);
      const heap = await jsHeap(cdp);
      const rss = rendererRss(session.profileDir!);
      // Cells draw onto canvases on the web; an <img> would be a picture URL loaded.
      const images = await page.locator('[data-testid="tarvMediaRoll"] img, [data-testid="tarvMediaRoll"] canvas').count();
      const objectUrls = (await page.evaluate('window.__liveObjectUrls')) as number;
      const domCounters = await cdp.send('Memory.getDOMCounters');
      const owners = await memoryDump(cdp);
      // What the browser gives back when told memory is short is its caches', not held by the page.
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await page.waitForTimeout(500);
      await jsHeap(cdp);
      const pressed = rendererRss(session.profileDir!);
      // The highest cell drawn, to show that the scroll got that far.
      const lastCell = await page
        .locator('[data-testid^="tarvMediaRoll.grid.cell."]')
        .evaluateAll((cells) => Math.max(-1, ...cells.map((cell) => Number(/cell\.(\d+)$/.exec(cell.getAttribute('data-testid') ?? '')?.[1] ?? -1))));
      samples.push({
        scrolledPast: Math.round((files * step) / steps),
        rendererMiB: rss === null ? null : rss / MiB,
        afterPressureMiB: pressed === null ? null : pressed / MiB,
        jsHeapMiB: heap / MiB,
        images,
        objectUrls,
        lastCell,
        domCounters,
        owners,
      });
    }
    for (const sample of samples) {
      console.log(
        `scrolled past ${sample.scrolledPast} (last cell drawn ${sample.lastCell}): renderer ${sample.rendererMiB?.toFixed(0) ?? '-'} MiB` +
          ` (${sample.afterPressureMiB?.toFixed(0) ?? '-'} after memory pressure), JS heap ${sample.jsHeapMiB.toFixed(1)} MiB,` +
          ` ${sample.images} pictures and ${sample.objectUrls} object URLs in the page,` +
          ` ${sample.domCounters.nodes} nodes, ${sample.domCounters.jsEventListeners} listeners`,
      );
      const owners = Object.entries(sample.owners).filter(([, mib]) => mib >= 1).sort(([a], [b]) => a.localeCompare(b));
      console.log(`  ${owners.map(([name, mib]) => `${name} ${mib.toFixed(1)}`).join(', ')}`);
    }

    // The app's page afresh: what a new document no longer holds was the old document's.
    await leaveRoll(page);
    await restartApp(page);
    await page.waitForTimeout(500);
    await jsHeap(cdp);
    const afterReload = rendererRss(session.profileDir!);
    console.log(`app page reloaded: renderer ${afterReload === null ? '-' : (afterReload / MiB).toFixed(0)} MiB`);
    await page.goto('about:blank');

    // The same number of thumbnails shown and let go by a plain page of <img> tags, for comparison:
    // every file once, the same few files again and again under new object URLs, and every file
    // drawn onto a canvas without a URL.
    const plain: Record<string, { shownPast: number; rendererMiB: number | null; afterPressureMiB: number | null }[]> = {};
    let meanThumbnailBytes = 0;
    for (const name of ['everyFileOnce', 'sameFilesNewUrls', 'canvases'] as const) {
      const plainPage = await session.open('bench');
      await plainPage.page.bringToFront();
      const plainCdp = await context.newCDPSession(plainPage.page);
      const rows: (typeof plain)[string] = [];
      for (let step = 0; step <= steps; step++) {
        const to = Math.round((files * step) / steps);
        const from = step === 0 ? 0 : Math.round((files * (step - 1)) / steps);
        if (to > from) meanThumbnailBytes = (await plainPage.call<{ meanBytes: number }>('plainImages', from, to, name)).meanBytes;
        await plainPage.page.waitForTimeout(500);
        await plainCdp.send('HeapProfiler.collectGarbage');
        const rss = rendererRss(session.profileDir!);
        await plainCdp.send('Memory.simulatePressureNotification', { level: 'critical' });
        await plainPage.page.waitForTimeout(500);
        await plainCdp.send('HeapProfiler.collectGarbage');
        const pressed = rendererRss(session.profileDir!);
        rows.push({ shownPast: to, rendererMiB: rss === null ? null : rss / MiB, afterPressureMiB: pressed === null ? null : pressed / MiB });
      }
      plain[name] = rows;
      for (const row of rows) {
        console.log(`plain page (${name}), shown past ${row.shownPast}: renderers ${row.rendererMiB?.toFixed(0) ?? '-'} MiB (${row.afterPressureMiB?.toFixed(0) ?? '-'} after memory pressure)`);
      }
      await plainPage.page.close();
      await page.waitForTimeout(1000);
      const closed = rendererRss(session.profileDir!);
      console.log(`plain page (${name}) closed: renderers ${closed === null ? '-' : (closed / MiB).toFixed(0)} MiB`);
    }
    console.log(`thumbnails: ${(meanThumbnailBytes / 1024).toFixed(1)} KiB each on average`);

    const resultsDir = path.resolve(__dirname, '..', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `media-roll-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify({ files, megapixels, flavor, exifPreview: !noPreview, written, cold, built, pipeline, warm, samples, afterReloadMiB: afterReload === null ? null : afterReload / MiB, plain, meanThumbnailBytes }, null, 2));
    console.log(`written: ${path.relative(process.cwd(), file)}`);
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
