import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Where the journeys leave a picture of every screen they visit (git-ignored). */
export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

/** Waits until the drawer and the screens shown have slid into place. */
export async function waitForStill(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () =>
    Array.from(document.querySelectorAll('[data-testid="drawer"], [data-testid^="scene:"]')).every((element) => {
      const box = element.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0;
      return !drawn || Math.abs(box.left) < 0.5;
    }),
    undefined,
    { timeout },
  );
}

/** Saves e2e/screenshots/<flavour>/<name>.png once the screen has settled. */
export async function saveScreenshot(page: Page, flavor: string, name: string): Promise<void> {
  const dir = path.join(SCREENSHOT_DIR, flavor);
  await mkdir(dir, { recursive: true });
  // A picture mid-animation is still a picture: the journey's own checks decide pass or fail.
  await waitForStill(page).catch(() => undefined);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
