import type { Page } from 'playwright-core';
import { loadAxe } from './axe';

export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical accessibility violations that axe finds in the app stack as drawn (the
 * screens and their header; modals of other screens live outside it).
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await loadAxe(page);
  // Sent as text: the test build's transforms of an async function do not exist in the page.
  const found: Violation[] = await page.evaluate(`(async () => {
    const { violations } = await window.axe.run({ include: [['[data-testid="app-stack"]']] }, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, targets: violation.nodes.map((node) => node.target.join(' ')) }));
  })()`);
  return found;
}
