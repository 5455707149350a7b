import type { Page } from 'playwright-core';
import { loadAxe } from './axe';

export interface Violation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** The serious and critical rule violations that axe finds in the page as it is drawn now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await loadAxe(page);
  // A script text: the page runs it as written, untouched by the test's own compiler.
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
  })()`) as Promise<Violation[]>;
}
