import type { Page } from 'playwright-core';

/** What the login form needs of a user: a tap (a finger's or a click). */
interface Tapper {
  tap(target: ReturnType<Page['locator']>): Promise<void>;
}

/** The VLE's OAuth2 authorize page: a login form. */
export class VleLoginPage {
  constructor(readonly page: Page) {}

  /** Signs in where the page then moves on to the redirect URI. */
  async signIn(username: string, password: string, user?: Tapper) {
    await this.submit(username, password, () => this.page.waitForNavigation(), user);
  }

  /** Signs in in the app's sign-in popup, which closes itself once the app has the answer. */
  async signInInPopup(username: string, password: string, user?: Tapper) {
    await this.submit(username, password, () => this.page.waitForEvent('close'), user);
  }

  /** Fills the form and submits it; `until` is started before the submit and awaited with it. */
  private async submit(username: string, password: string, until: () => Promise<unknown>, user?: Tapper) {
    await this.page.fill('input[name="username"]', username);
    await this.page.fill('input[name="password"]', password);
    const submit = this.page.locator('button[type="submit"], input[type="submit"]');
    await Promise.all([until(), user ? user.tap(submit) : submit.click()]);
  }
}
