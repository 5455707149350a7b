/*
 * Measures, inside the page, what a test can't read from locators: the pixels of a shown picture,
 * the samples of a stored sound and controls that lack a name. The scripts are sent as strings,
 * with arguments put in through `JSON.stringify` so that quotes in them survive.
 */
import type { Page } from 'playwright-core';

/** Mean colourfulness (max - min channel) and the spread of brightness of the picture under `selector`. */
export function pictureLook(page: Page, selector: string): Promise<{ chroma: number; spread: number; width: number; height: number }> {
  // Decodes the image's source instead of reading the element, so the sizes are the file's own
  // pixels, not its size on screen. The spread is the standard deviation of brightness: half the
  // pixels at 0 and half at 200 give a mean of 100 and a spread of 100.
  return page.evaluate(`(async () => {
    const img = document.querySelector(${JSON.stringify(selector)} + ' img');
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let chroma = 0, sum = 0, squares = 0;
    const count = data.length / 4;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i], g = data[i + 1], b = data[i + 2];
      chroma += Math.max(r, g, b) - Math.min(r, g, b);
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      sum += luma;
      squares += luma * luma;
    }
    const mean = sum / count;
    return { chroma: chroma / count, spread: Math.sqrt(squares / count - mean * mean), width: bitmap.width, height: bitmap.height };
  })()`);
}

/** The longest stretch of the decoded sound and its loudest sample, for a roll file. */
export function decodedSound(page: Page, name: string): Promise<{ seconds: number; peak: number }> {
  // The offline context serves only to decode, resampling to 22050 Hz. The first account that has
  // the file is used, the peak comes from its first channel, and a name found nowhere throws.
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const roll = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('TarvRoll');
    for await (const [, account] of roll.entries()) {
      if (account.kind !== 'directory') continue;
      let file;
      try { file = await (await account.getFileHandle(${JSON.stringify(name)})).getFile(); } catch { continue; }
      const decoded = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(await file.arrayBuffer());
      let peak = 0;
      for (const sample of decoded.getChannelData(0)) peak = Math.max(peak, Math.abs(sample));
      return { seconds: decoded.duration, peak };
    }
    throw new Error('No roll file ' + ${JSON.stringify(name)});
  })()`);
}

/** Visible controls without an accessible name, by test ID or markup. */
export function unnamedControls(page: Page): Promise<string[]> {
  // Controls without a box or inside an `aria-hidden` part are left out. A name is an
  // `aria-label`, text or a `title`; a separate `label` element doesn't count.
  return page.evaluate(`(() => {
    const controls = document.querySelectorAll('button, [role="button"], input, [role="checkbox"], [role="switch"]');
    return Array.from(controls)
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'))
      .filter((element) => !(element.getAttribute('aria-label') || element.textContent.trim() || element.getAttribute('title')))
      .map((element) => element.getAttribute('data-testid') || element.outerHTML.slice(0, 120));
  })()`);
}
