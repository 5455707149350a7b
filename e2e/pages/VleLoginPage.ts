import type { Page } from 'playwright-core';

/** The VLE's OAuth2 authorize page: a login form. */
export class VleLoginPage {
  constructor(readonly page: Page) {}

  async signIn(username: string, password: string) {
    await this.page.fill('input[name="username"]', username);
    await this.page.fill('input[name="password"]', password);
    await Promise.all([this.page.waitForNavigation(), this.page.click('button[type="submit"], input[type="submit"]')]);
  }
}
