import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ScreenPage } from './AppPage';

/** The sign-in screen "/login": the greeting or the sign-in prompt. */
export class SignInScreen extends ScreenPage {
  protected readonly rootId = 'login';
  readonly title = this.part('header.title');
  readonly prompt = this.part('prompt.message');
  readonly loginButton = this.part('prompt.login');
  readonly greeting = this.part('greeting.text');

  /** The greeting's text, as soon as it is drawn. */
  async greetingText(): Promise<string> {
    await this.greeting.waitFor();
    return (await this.greeting.textContent()) ?? '';
  }
}

/** The school URL screen "/school_url". */
export class SchoolUrlScreen extends ScreenPage {
  protected readonly rootId = 'schoolUrl';
  readonly prefix = this.part('form.prefix');
  readonly input = this.part('form.input');
  readonly nextButton = this.part('form.next');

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

/** The welcome carousel "/welcome". */
export class WelcomeScreen extends ScreenPage {
  protected readonly rootId = 'welcome';
  readonly nextButton = this.part('controls.next');
  readonly doneButton = this.part('controls.done');

  pageAt(index: number): Locator {
    return this.part(`page.${index}`);
  }
  indicator(index: number): Locator {
    return this.part(`controls.indicator.${index}`);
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
export class DialogPanel extends ScreenPage {
  protected readonly rootId = 'overlays.dialog';
  readonly title = this.part('title');
  readonly message = this.part('message');

  button(index = 0): Locator {
    return this.part(`button.${index}`);
  }
}

/** The in-app snackbar host: a message and, for a request met without a connection, "Retry". */
export class SnackbarPanel extends ScreenPage {
  protected readonly rootId = 'overlays.snackbar';
  readonly action = this.part('action');
}
