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
 * Colour pairs below axe's contrast threshold that stand for now, wherever axe finds them, each
 * with why. Any other pair fails the journey that meets it.
 */
export const STANDING_CONTRAST: { pair: RegExp; why: string }[] = [
  {
    pair: /foreground color: #ffffff, background color: (#b2d234|#f15e22|#ed2a7b|#51b748|#f68e20)/,
    why: "white text on the welcome pages' and the badges' own colours of the flavour's colour set, which the app keeps",
  },
  {
    pair: /foreground color: (#27aae1, background color: (#464646|#494949)|#000f18, background color: #0071b9)/,
    why: "the flavour's accent (BLUE, GLOBAL_BLUE) on the dark theme's surfaces, or with the kit's text on it: the palette keeps the pairs",
  },
  {
    pair: /foreground color: (#868686, background color: #3c3c3c|#7d8184, background color: #2e3338)/,
    why: "not mended yet: a list's section title in the theme's disabled colour, as the list widgets draw it",
  },
  {
    pair: /foreground color: (#aeaeae|#767676|#d31145|#50b948|#bcbec0|#6b6f74|#d31246|#51b748|#7f7f7f|#858585|#adadad|#717477|#808386|#96989b|#5e6266|#797c7f|#74777a|#9d9fa2), background color: (#464646|#434343|#3f3f3f|#515151|#373d43|#33393e|#343a40|#32373d|#272b2f|#373c42)/,
    why: "not mended yet: a card's or a list row's secondary line, its size, or its state's colour on the dark theme's cards",
  },
  {
    pair: /foreground color: #f9e0e7, background color: (#d31145|#d31246)/,
    why: "not mended yet: the upload error screen's header text (4.27:1) on the flavour's red",
  },
  {
    pair: /foreground color: (#282828, background color: #3c3c3c|#1c1f22, background color: #2e3338)/,
    why: "not looked into yet: on the content list's user chips, a glyph in the theme's primary colour",
  },
];

const standsAnywhere = (summary: string) => STANDING_CONTRAST.some((standing) => standing.pair.test(summary));

/**
 * axe's serious and critical findings on what the page shows now, within `include` (a selector;
 * the whole document by default), but the standing contrast pairs. axe is evaluated through the debugging protocol, as a tool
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
  return (JSON.parse(json as string) as AxeFinding[])
    .map((finding) => (finding.rule === 'color-contrast' ? { ...finding, nodes: finding.nodes.filter((node) => !standsAnywhere(node.summary)) } : finding))
    .filter((finding) => finding.nodes.length > 0);
}

/**
 * The texts within `include` whose contrast axe could not measure, each with axe's reason (an element
 * over the text, say): a check that measures nothing passes whatever the colours.
 */
export async function unmeasuredContrast(page: Page, include: string): Promise<string[]> {
  await loadAxe(page);
  const json = await page.evaluate(`
    axe.run(${JSON.stringify({ include: [[include]] })}, { runOnly: ['color-contrast'], resultTypes: ['incomplete'] }).then((results) => JSON.stringify(
      results.incomplete.flatMap((result) => result.nodes.map((node) => {
        const reason = node.any.map((check) => (check.data && check.data.messageKey) || check.message).join(', ');
        return node.target.join(' ') + ': ' + reason;
      })),
    ))`);
  return JSON.parse(json as string);
}

/**
 * axe's serious and critical findings once they are the same twice running: a text still fading
 * in, or a screen still sliding, has colours of no screen at rest.
 */
export async function settledAxeFindings(page: Page, tries = 10): Promise<AxeFinding[]> {
  let last = await seriousAxeFindings(page);
  for (let run = 1; run < tries; run += 1) {
    const next = await seriousAxeFindings(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error(`axe's findings did not settle in ${tries} runs: ${JSON.stringify(last)}`);
}
