import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The elements, as axe names them, with its summary of what is wrong with each. */
  nodes: { target: string; summary: string }[];
}

/** Puts axe into the page through the debugging protocol, so the page's Content-Security-Policy stays in force. */
export async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(`${axeSource}\n;true`);
}

/**
 * axe's serious and critical findings on what the page shows now, within `include` (a selector;
 * the whole document by default). axe is evaluated through the debugging protocol, as a tool
 * would: the page's own Content-Security-Policy stays in force.
 */
export async function seriousAxeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  await loadAxe(page);
  const context = include ? JSON.stringify({ include: [[include]] }) : 'document';
  const json = await page.evaluate(`
    axe.run(${context}, { resultTypes: ['violations'] }).then((results) => JSON.stringify(
      results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary || '' })),
        })),
    ))`);
  return JSON.parse(json as string);
}
