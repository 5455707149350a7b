/*
 * Looks up Chromium, then throws unless the MY and UK web exports each hold an index.html.
 */
import { existsSync } from 'node:fs';
import { webRoot } from './testApp';
import { findChromium } from './chromium';

export default async function globalSetup() {
  findChromium();
  for (const flavor of ['MY', 'UK'] as const) {
    // With both exports missing, the error names only MY, checked first.
    if (!existsSync(`${webRoot(flavor)}/index.html`)) {
      throw new Error(`The ${flavor} web export is missing: run the end-to-end tests with \`npm run e2e\``);
    }
  }
}
