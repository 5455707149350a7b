import type { ConsoleMessage, Page } from '@playwright/test';

/** A browser network log of an answer or failure that the journey itself provoked. */
export interface ExpectedResourceFailure {
  /** The request URL (exact), or a pattern. */
  url: string | RegExp;
}

export interface PageWatch {
  /** Console errors and uncaught page errors, with the URL the browser names. */
  errors: { text: string; url: string }[];
  /** Console warnings, for journeys that check what was (not) logged. */
  warnings: string[];
}

/** Starts recording a page's console errors, warnings and uncaught errors. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { errors: [], warnings: [] };
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') watch.errors.push({ text: message.text(), url: message.location().url });
    if (message.type() === 'warning') watch.warnings.push(message.text());
  });
  page.on('pageerror', (error) => watch.errors.push({ text: String(error.stack ?? error), url: '' }));
  return watch;
}

const RESOURCE_LOG = /^Failed to load resource/;

/** The unexpected errors of a watched page: every entry but the expected resource logs. */
export function unexpectedErrors(watch: PageWatch, expectedOnPurpose: ExpectedResourceFailure[] = []) {
  const expected = expectedOnPurpose;
  return watch.errors.filter(
    (entry) =>
      !(
        RESOURCE_LOG.test(entry.text) &&
        expected.some((allowed) => (typeof allowed.url === 'string' ? entry.url === allowed.url : allowed.url.test(entry.url)))
      ),
  );
}
