import type { Page } from 'playwright-core';

/** The test ID of the focused element, or of the nearest element around it that has one. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const element = document.activeElement && document.activeElement.closest('[data-testid]');
    return element ? element.getAttribute('data-testid') : null;
  })()`);
}

/** Presses Tab (Shift+Tab with `backwards`) until the element with this test ID has the focus. */
export async function tabTo(page: Page, testId: string, { backwards = false, maxPresses = 40 } = {}): Promise<void> {
  const seen: (string | null)[] = [];
  for (let press = 0; press < maxPresses; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    seen.push(focused);
  }
  throw new Error(`Tab did not reach ${testId}; it went through ${seen.join(', ')}`);
}

/** Whether the focus is on the element with this test ID or inside it. */
export function focusIsWithin(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${testId}"]');
    return Boolean(root && document.activeElement && root.contains(document.activeElement));
  })()`);
}

/** The accessible name a screen reader reads for the focused element: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (!element) return '';
    return (element.getAttribute('aria-label') || element.textContent || '').trim();
  })()`);
}

/** Presses Tab until the focused element is named `name`, as a user listens for it. */
export async function tabToNamed(page: Page, name: string | RegExp, { backwards = false, maxPresses = 40 } = {}): Promise<void> {
  const seen: string[] = [];
  const matches = (found: string) => (typeof name === 'string' ? found === name : name.test(found));
  for (let press = 0; press < maxPresses; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const found = await focusedName(page);
    if (matches(found)) return;
    seen.push(found);
  }
  throw new Error(`Tab did not reach "${name}"; it went through ${seen.map((found) => `"${found}"`).join(', ')}`);
}
