// node --import tsx bench/startup/returning.ts [--runs 10] [--flavor MY]
// A returning user's start: the signed-in app opened again, online and offline, against the
// blank app opened again. Uses the web export in dist/ (npm run build:web) on the dev VLE.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext } from 'playwright-core';
import { startVle } from '../../vle';
import { launchOptions, PHONE_VIEWPORT, trustServerArgs } from '../../e2e/harness/chromium';
import { webRoot, type Flavor } from '../../e2e/harness/testApp';
import { demoLogin, firstRun } from '../../e2e/pages/journeys';
import { WebAppPage } from '../../e2e/pages/webApp';
import { makeBlankApp, median, PAINT_PROBE, percentile, serve, untilPainted } from './run';

const REPO = path.resolve(__dirname, '..', '..');
// The greeting of the sign-in screen is the first screen a returning user sees; Home follows it.
const GREETING = '[data-testid="login.greeting.text"]';
/**
 * Matches only once the navigation action is drawn inside Home, so a Home container that is still
 * empty does not end the wait.
 */
const HOME = '[data-testid="home"] [data-testid="header.navAction"]';

interface Sample {
  firstScreenMs: number;
  /**
   * Null for a subject measured without a Home selector, as the blank app is.
   */
  homeMs: number | null;
}

/** Opens `url` in a new page of the context (what it keeps stays) and times the first screen and Home. */
async function measure(context: BrowserContext, url: string, firstScreen: string, home: string | null): Promise<Sample> {
  const page = await context.newPage();
  // The probe has to be in place before navigation: an init script runs in a new document ahead of
  // the page's own scripts. `goto` returns at commit, long before anything is painted, and leaves
  // the waiting to `untilPainted`.
  await page.addInitScript(PAINT_PROBE(firstScreen));
  await page.goto(url, { waitUntil: 'commit' });
  await untilPainted(page);
  // The probe noted this with `performance.now()` in the frame itself, so it already counts from
  // navigation start and the delay of fetching it here adds nothing.
  const firstScreenMs = (await page.evaluate('window.__readyPaintedAt')) as number;
  let homeMs: number | null = null;
  if (home) {
    await page.locator(home).waitFor({ timeout: 60_000 });
    // Read only after Playwright has seen Home and answered, so unlike the first-screen figure
    // this one includes that round trip.
    homeMs = (await page.evaluate('performance.now()')) as number;
  }
  await page.close();
  return { firstScreenMs, homeMs };
}

/**
 * For ten values the p90 is the ninth smallest: ceil(0.9 * 10) - 1 = index 8. An empty list has no
 * meaningful minimum (`Math.min()` is Infinity), hence the length check on Home times in `main`.
 */
function stats(values: number[]) {
  return { median: median(values), p90: percentile(values, 90), min: Math.min(...values), max: Math.max(...values) };
}

async function main() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' }, flavor: { type: 'string', default: 'MY' } } });
  const runs = Number(values.runs);
  // Any value other than `UK`, a misspelt one included, runs as MY.
  const flavor: Flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  // Holds both the VLE's data and the blank app's build; the outer `finally` removes it.
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-returning-'));
  const vle = await startVle({ port: 0, dataDir: path.join(work, 'vle'), mode: 'test', webRoot: webRoot(flavor), quiet: true });
  try {
    console.log('Exporting a blank Expo app with the UI kit…');
    const blankServer = await serve(await makeBlankApp(work));
    // `args` replaces the list that the spread brings in, so the harness's own arguments are
    // spread again beside those for the VLE's certificate.
    const browser = await chromium.launch({ ...launchOptions(), args: [...launchOptions().args!, ...(await trustServerArgs(vle.url, vle.caPem))] });
    // The keys must equal the names in `kinds`, which index this record when samples are pushed.
    const samples: Record<string, Sample[]> = { online: [], offline: [], onlineWithoutWorker: [], blank: [] };
    try {
      // The user signed in once; the worker keeps the app's files.
      const withWorker = await browser.newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT });
      const first = await withWorker.newPage();
      await firstRun({ page: first, context: withWorker, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
      // Must come before the page closes: an offline start has nothing to load but what the worker
      // has stored by then.
      await new WebAppPage(first).waitActive();
      await first.close();
      // The same user in a browser that runs no service worker: every start fetches the app.
      const withoutWorker = await browser.newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
      const other = await withoutWorker.newPage();
      // Contexts share no storage, so the sign-in of the other context does not count here.
      await firstRun({ page: other, context: withoutWorker, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
      await other.close();
      const blank = await browser.newContext({ viewport: PHONE_VIEWPORT });

      const kinds: [string, () => Promise<Sample>][] = [
        ['online', () => measure(withWorker, vle.url, GREETING, HOME)],
        [
          'offline',
          async () => {
            // Offline applies to the whole context, which the `online` kind shares.
            await withWorker.setOffline(true);
            try {
              // The `await` matters: without it `finally` would restore the network while the page
              // was still starting. Restoring it there also covers a failed measurement.
              return await measure(withWorker, vle.url, GREETING, HOME);
            } finally {
              await withWorker.setOffline(false);
            }
          },
        ],
        ['onlineWithoutWorker', () => measure(withoutWorker, vle.url, GREETING, HOME)],
        ['blank', () => measure(blank, blankServer.url, '[data-testid="blank.ready"]', null)],
      ];
      // One opening of each kind whose result is dropped, so first-time costs stay out of the
      // samples.
      for (const [, run] of kinds) await run();
      for (let run = 0; run < runs; run += 1) {
        // Rotate the order so that drift hits every kind alike.
        for (let k = 0; k < kinds.length; k += 1) {
          // With run = 1 the order is offline, onlineWithoutWorker, blank, online; after four runs
          // each kind has held each position once.
          const [name, measureOne] = kinds[(k + run) % kinds.length];
          samples[name].push(await measureOne());
        }
      }
    } finally {
      // The browser goes first, because the server's close finishes only when its open connections
      // have ended.
      await browser.close();
      await blankServer.close();
    }

    const summary = Object.fromEntries(
      Object.entries(samples).map(([name, list]) => {
        // Blank samples leave this list empty, and the summary then holds null instead of figures
        // made from nothing.
        const homes = list.map((sample) => sample.homeMs).filter((value): value is number => value !== null);
        return [name, { firstScreenMs: stats(list.map((sample) => sample.firstScreenMs)), homeMs: homes.length ? stats(homes) : null }];
      }),
    );
    const result = { benchmark: 'startup-returning', when: new Date().toISOString(), flavor, runs, node: process.version, summary, samples };
    console.log('');
    console.log('first screen painted, median (ms)   Home, median (ms)');
    for (const [name, entry] of Object.entries(summary)) {
      console.log(`${name.padEnd(22)} ${entry.firstScreenMs.median.toFixed(0).padStart(8)}   ${entry.homeMs ? entry.homeMs.median.toFixed(0).padStart(10) : '         -'}`);
    }
    const resultsDir = path.join(REPO, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    // Colons and dots become dashes to suit file systems: `03:04:05.678Z` turns into
    // `03-04-05-678Z`.
    const file = path.join(resultsDir, `startup-returning-${result.when.replace(/[:.]/g, '-')}.json`);
    await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nWritten to ${path.relative(REPO, file)}`);
  } finally {
    // The VLE stops before its data directory is deleted beneath it.
    await vle.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
