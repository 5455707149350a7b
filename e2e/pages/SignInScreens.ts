import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppPage } from './AppPage';

/** The sign-in screen "/login": the greeting or the sign-in prompt. */
export class SignInScreen extends AppPage {
  get root() {
    return this.byTestId('login');
  }
  get title() {
    return this.byTestId('login.header.title');
  }
  get prompt() {
    return this.byTestId('login.prompt.message');
  }
  get loginButton() {
    return this.byTestId('login.prompt.login');
  }
  get greeting() {
    return this.byTestId('login.greeting.text');
  }

  /** The greeting's text, as soon as it is drawn. */
  async greetingText(): Promise<string> {
    await this.greeting.waitFor();
    return (await this.greeting.textContent()) ?? '';
  }
}

/** The school URL screen "/school_url". */
export class SchoolUrlScreen extends AppPage {
  get root() {
    return this.byTestId('schoolUrl');
  }
  get prefix() {
    return this.byTestId('schoolUrl.form.prefix');
  }
  get input() {
    return this.byTestId('schoolUrl.form.input');
  }
  get nextButton() {
    return this.byTestId('schoolUrl.form.next');
  }

  async enter(schoolUrl: string) {
    await this.input.fill(schoolUrl);
  }

  /** Presses NEXT and yields the VLE's sign-in popup. */
  async nextToPopup(context: BrowserContext): Promise<Page> {
    const [popup] = await Promise.all([context.waitForEvent('page'), this.nextButton.click()]);
    await popup.waitForLoadState('domcontentloaded');
    return popup;
  }
}

/** The VLE's login form in the sign-in popup; the popup closes itself once the app has the answer. */
export async function signInInPopup(popup: Page, username: string, password: string) {
  await popup.fill('input[name="username"]', username);
  await popup.fill('input[name="password"]', password);
  const closed = popup.waitForEvent('close');
  await popup.click('button[type="submit"], input[type="submit"]');
  await closed;
}

/** The welcome carousel "/welcome". */
export class WelcomeScreen extends AppPage {
  get root() {
    return this.byTestId('welcome');
  }
  pageAt(index: number): Locator {
    return this.byTestId(`welcome.page.${index}`);
  }
  get nextButton() {
    return this.byTestId('welcome.controls.next');
  }
  get doneButton() {
    return this.byTestId('welcome.controls.done');
  }
  indicator(index: number): Locator {
    return this.byTestId(`welcome.controls.indicator.${index}`);
  }

  /** The computed background colour of a page, as the browser draws it. */
  backgroundOf(index: number): Promise<string> {
    return this.pageAt(index).evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  /** Waits until the page fills the viewport, the pager having settled on it. */
  async waitShown(index: number): Promise<void> {
    await this.page.waitForFunction((testId) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return Math.abs(box.left) < 1 && Math.abs(box.width - window.innerWidth) < 1;
    }, `welcome.page.${index}`);
  }
}

/** The in-app dialog host. */
export class DialogPanel extends AppPage {
  get root() {
    return this.byTestId('overlays.dialog');
  }
  get title() {
    return this.byTestId('overlays.dialog.title');
  }
  get message() {
    return this.byTestId('overlays.dialog.message');
  }
  button(index = 0): Locator {
    return this.byTestId(`overlays.dialog.button.${index}`);
  }
}
