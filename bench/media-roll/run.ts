// Media roll benchmark: a roll of many multi-megapixel photos opened in Chromium. Times the media
// roll button to the first 21 cells painted (with and without thumbnails), the building of the
// missing thumbnails, and samples the renderer's memory while the whole grid is scrolled.
//
//   node --import tsx bench/media-roll/run.ts [--files 5000] [--megapixels 3] [--runs 5] [--flavor MY]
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

async function leaveRoll(page: Page) {
  await page.goBack();
  await page.locator('[data-testid="tarvMediaRoll"]').waitFor({ state: 'detached' });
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
    await firstRun({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });

    const seed = await session.open('bench');
    await seed.page.bringToFront();
    const written = await seed.call<{ width: number; height: number; bytes: number; ms: number }>('writePhotos', files, megapixels);
    console.log(`roll: ${files} photos of ${written.width} x ${written.height}, ${(written.bytes / MiB).toFixed(0)} MiB, written in ${(written.ms / 1000).toFixed(1)} s`);

    // Without thumbnails: the first cells build theirs on demand.
    await restartApp(page);
    const cold = await openRoll(page);
    await leaveRoll(page);
    await seed.call('removeThumbnails');
    console.log(`first ${FIRST_CELLS} cells, no thumbnails yet: ${cold} ms`);

    await seed.page.bringToFront();
    const built = await seed.call<{ files: number; ms: number }>('buildThumbnails');
    console.log(`missing thumbnails built: ${built.files} in ${(built.ms / 1000).toFixed(1)} s (${(built.ms / built.files).toFixed(1)} ms each)`);

    // The same first thumbnails found, opened and decoded without the screen around them.
    await seed.reload();
    await seed.page.bringToFront();
    const pipeline = await seed.call<{ found: number; opened: number; decoded: number }>('drawFirst', FIRST_CELLS);
    await seed.page.close();
    console.log(`first ${FIRST_CELLS} thumbnails alone: found ${pipeline.found.toFixed(0)} ms, opened ${pipeline.opened.toFixed(0)} ms, decoded ${pipeline.decoded.toFixed(0)} ms`);
    await restartApp(page);
    const warm: number[] = [];
    for (let run = 0; run < runs; run++) {
      warm.push(await openRoll(page));
      await leaveRoll(page);
    }
    console.log(`first ${FIRST_CELLS} cells with thumbnails: median ${median(warm)} ms (${warm.join(', ')})`);

    // Memory while scrolling the whole grid, sampled after a collection at each fifth.
    await openRoll(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples: { scrolledPast: number; rendererMiB: number | null; jsHeapMiB: number; images: number; lastCell: number }[] = [];
    // The grid's scrolling element: the one inside the screen whose content overflows it.
    await page.evaluate(`(() => {
      const root = document.querySelector('[data-testid="tarvMediaRoll"]');
      const scrolling = Array.from(root.querySelectorAll('div')).find((element) => {
        const style = getComputedStyle(element);
        return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      });
      if (!scrolling) throw new Error('The grid does not scroll');
      scrolling.setAttribute('data-bench-scroller', '');
    })()`);
    const scroller = page.locator('[data-bench-scroller]');
    // Rows not drawn yet are estimated; the content's height is the whole grid's.
    const side = (await page.locator('[data-testid="tarvMediaRoll.grid.cell.0"]').boundingBox())!.height;
    const height = Math.ceil(files / (flavor === 'UK' ? 3 : 2)) * (side + 2);
    for (let fifth = 0; fifth <= 5; fifth++) {
      const target = Math.round((height * fifth) / 5);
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
      const images = await page.locator('[data-testid="tarvMediaRoll"] img').count();
      // The highest cell drawn, to show that the scroll got that far.
      const lastCell = await page
        .locator('[data-testid^="tarvMediaRoll.grid.cell."]')
        .evaluateAll((cells) => Math.max(-1, ...cells.map((cell) => Number(/cell\.(\d+)$/.exec(cell.getAttribute('data-testid') ?? '')?.[1] ?? -1))));
      samples.push({ scrolledPast: Math.round((files * fifth) / 5), rendererMiB: rss === null ? null : rss / MiB, jsHeapMiB: heap / MiB, images, lastCell });
    }
    for (const sample of samples) {
      console.log(`scrolled past ${sample.scrolledPast} (last cell drawn ${sample.lastCell}): renderer ${sample.rendererMiB?.toFixed(0) ?? '-'} MiB, JS heap ${sample.jsHeapMiB.toFixed(1)} MiB, ${sample.images} pictures in the page`);
    }

    const resultsDir = path.resolve(__dirname, '..', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `media-roll-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify({ files, megapixels, flavor, written, cold, built, pipeline, warm, samples }, null, 2));
    console.log(`written: ${path.relative(process.cwd(), file)}`);
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
