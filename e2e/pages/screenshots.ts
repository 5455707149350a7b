import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Where the journeys leave a picture of every screen they visit (git-ignored). */
export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

/** Saves e2e/screenshots/<flavour>/<name>.png. */
export async function saveScreenshot(page: Page, flavor: string, name: string): Promise<void> {
  const dir = path.join(SCREENSHOT_DIR, flavor);
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
