import type { Locator, Page } from 'playwright-core';

/** The app as a whole: loading it and finding things by their test IDs. */
export class AppPage {
  constructor(readonly page: Page, readonly baseUrl: string) {}

  async open(path = '/') {
    await this.page.goto(`${this.baseUrl}${path}`);
  }

  byTestId(id: string): Locator {
    return this.page.locator(`[data-testid="${id}"]`);
  }

  get loadingSpinner() {
    return this.byTestId('loading');
  }
}
