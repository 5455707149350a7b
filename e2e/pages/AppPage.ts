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

/**
 * One screen or panel of the app. Its test IDs are hierarchical: the parts of a screen whose
 * root is "settings" are "settings.wifi", "settings.policy.never"… A page object names its root
 * first and then its parts, which Playwright finds only when they are used:
 *
 *   class SettingsScreen extends ScreenPage {
 *     protected readonly rootId = 'settings';
 *     readonly wifiRow = this.part('wifi');
 *   }
 */
export abstract class ScreenPage extends AppPage {
  protected abstract readonly rootId: string;

  get root(): Locator {
    return this.byTestId(this.rootId);
  }

  /** What the parts' test IDs begin with: the root's unless a screen says otherwise. */
  protected get partPrefix(): string {
    return this.rootId;
  }

  /** The part with the test ID "<prefix>.<path>". */
  protected part(path: string): Locator {
    return this.byTestId(`${this.partPrefix}.${path}`);
  }
}
