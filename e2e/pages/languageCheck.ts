import type { Page } from 'playwright-core';
import { accountMessages } from '../../app/lib/i18n/accountMessages';
import { catalogue } from '../../app/lib/i18n/catalogue';
import { malay } from '../../app/lib/i18n/malay';
import type { MessageTree } from '../../app/lib/i18n/translator';

function texts(tree: MessageTree): string[] {
  return Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));
}

// The markup's own words (tag, attribute and style names) and placeholders are not language.
const words = (text: string) =>
  text
    .replace(/\{\{[^}]*\}\}/g, ' ')
    .replace(/\[\w+ type=\w+ text=/g, ' ')
    .toLowerCase()
    .match(/\p{L}{2,}/gu) ?? [];

const MALAY_WORDS = new Set(Object.values(malay).flatMap((text) => words(text ?? '')));

/**
 * The words of the English texts that no Malay text uses: seeing one of them on a screen of the
 * app in Malay means an English text got through. Words both languages share ("Video", "OK",
 * "Stowra") are not counted.
 */
export const ENGLISH_ONLY_WORDS: ReadonlySet<string> = new Set(
  [...texts(catalogue), ...texts(accountMessages)].flatMap(words).filter((word) => !MALAY_WORDS.has(word)),
);

/**
 * Every text the page offers a person now: what it shows, and the accessible names, placeholders
 * and titles a screen reader or a pointer brings out. Elements matching `skip` (the VLE's data:
 * site names, file names) are left out with what they hold.
 */
export async function textsOnScreen(page: Page, skip: string[] = []): Promise<string[]> {
  return page.evaluate((skipSelectors) => {
    const skipped = (element: Element) => skipSelectors.some((selector) => element.closest(selector) !== null);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Never shown: a page with scripts on does not draw <noscript>.
      if (!parent || skipped(parent) || parent.closest('noscript, script, style, template')) continue;
      const style = getComputedStyle(parent);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const text = node.textContent?.trim();
      if (text) found.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder], [title], [alt], [aria-valuetext]'))) {
      if (skipped(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    found.push(document.title);
    return found;
  }, skip);
}

/** The English-only words among `shown`, once the given names (people, schools, files) are taken out. */
export function englishWords(shown: string[], names: (string | RegExp)[] = []): string[] {
  const found = new Set<string>();
  for (let text of shown) {
    for (const name of names) text = typeof name === 'string' ? text.split(name).join(' ') : text.replace(name, ' ');
    for (const word of words(text)) if (ENGLISH_ONLY_WORDS.has(word)) found.add(word);
  }
  return [...found].sort();
}
