import type { Page } from 'playwright-core';

/** The VLE's OAuth2 authorize page: a login form. */
export class VleLoginPage {
  constructor(readonly page: Page) {}

  /** Signs in where the page then moves on to the redirect URI. */
  async signIn(username: string, password: string) {
    await this.submit(username, password, () => this.page.waitForNavigation());
  }

  /** Signs in in the app's sign-in popup, which closes itself once the app has the answer. */
  async signInInPopup(username: string, password: string) {
    await this.submit(username, password, () => this.page.waitForEvent('close'));
  }

  /** Fills the form and submits it; `until` is started before the submit and awaited with it. */
  private async submit(username: string, password: string, until: () => Promise<unknown>) {
    await this.page.fill('input[name="username"]', username);
    await this.page.fill('input[name="password"]', password);
    await Promise.all([until(), this.page.click('button[type="submit"], input[type="submit"]')]);
  }
}
