/*
 * Fails early, with a message that says what to do, when no Chromium or one flavour's web export
 * is found.
 */
import { existsSync } from 'node:fs';
import { findChromium } from './browser';
import { webRoot } from './paths';

export default async function globalSetup() {
  findChromium();
  for (const flavor of ['MY', 'UK'] as const) {
    if (!existsSync(`${webRoot(flavor)}/index.html`)) {
      throw new Error(`The ${flavor} web export is missing: run the browser journeys with \`npm run e2e\``);
    }
  }
}
