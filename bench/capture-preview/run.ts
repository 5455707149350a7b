// node --import tsx bench/capture-preview/run.ts [--runs 20] [--flavor MY]
// From the press of the capture button to the painted photo on Preview, in headless Chromium
// with the fake camera, against the dev VLE and the exported app (`npm run build:web` first).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Flavor } from '../../e2e/harness/testApp';
import { AppShell } from '../../e2e/pages/AppScreens';
import { CaptureScreen, PreviewScreen } from '../../e2e/pages/CaptureScreens';
import { startSignedIn } from '../../e2e/pages/journeys';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '20' }, flavor: { type: 'string', default: 'MY' } } });
const runs = Number(values.runs);

// Notes the time of the press (pointer down on the capture button) and of the first frame drawn
// after the preview's picture has decoded.
const PROBE = `(() => {
  window.__capture = {};
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="controls.capture"]')) window.__capture = { pressed: performance.now() };
  }, true);
  const check = () => {
    const img = document.querySelector('[data-testid="preview.image"] img');
    const shown = document.querySelector('[data-testid="preview.image"]');
    if (window.__capture.pressed && !window.__capture.painted && img && img.complete && img.naturalWidth > 0 && shown && getComputedStyle(shown).opacity === '1') {
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__capture.painted = performance.now(); }));
      return;
    }
    requestAnimationFrame(check);
  };
  window.__watchPreview = () => requestAnimationFrame(check);
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const { app } = await startSignedIn(values.flavor as Flavor);
  try {
    const { page } = app;
    const capture = new CaptureScreen(page, app.vle.url);
    const preview = new PreviewScreen(page, app.vle.url);
    const shell = new AppShell(page, app.vle.url);
    await page.evaluate(PROBE);
    const samples: number[] = [];
    for (let run = 0; run <= runs; run += 1) {
      await capture.waitForLivePicture();
      await page.evaluate('window.__watchPreview()');
      await capture.captureButton.click();
      await page.waitForFunction('window.__capture.painted !== undefined');
      const ms = (await page.evaluate('window.__capture.painted - window.__capture.pressed')) as number;
      // The first run warms the camera path and the preview's code.
      if (run > 0) samples.push(ms);
      await preview.image.waitFor();
      await shell.headerButton.click();
      await preview.root.waitFor({ state: 'detached' });
    }
    const result = { flavor: values.flavor, runs, medianMs: median(samples), minMs: Math.min(...samples), maxMs: Math.max(...samples), samples };
    console.log(JSON.stringify({ medianMs: Math.round(result.medianMs), minMs: Math.round(result.minMs), maxMs: Math.round(result.maxMs), runs }));
    const dir = path.resolve(__dirname, '..', 'results');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, `capture-preview-${Date.now()}.json`), JSON.stringify(result, null, 2));
  } finally {
    await app.close();
  }
}

void main();
