import device from '@/platform/device';
import { ACCOUNT_MESSAGE_LANGUAGES, accountMessages } from './accountMessages';
import { catalogue } from './catalogue';
import { createFormats, type Formats } from './formats';
import { chooseLanguage, type AppLanguage, type ChosenLanguage } from './language';
import { createTranslator, treeOfKeys, type Translator } from './translator';

export type { Lookup, LookupOptions, MessageTree, Translator } from './translator';
export type { AppLanguage, ChosenLanguage } from './language';
export type { Formats } from './formats';
export { createTranslator, missingMarker } from './translator';
export { chooseLanguage } from './language';

export interface AppTranslator extends Translator, ChosenLanguage {
  formats: Formats;
}

/** The texts of a language other than English, one line per key (`malay.ts`). */
export type LanguageTexts = { readonly [key: string]: string | undefined };

/**
 * The app's texts in the first of `preferred` that it speaks (English otherwise), fixed for its life.
 * `texts` holds the chosen language's own texts when they are at hand; without them it speaks
 * English until `registerLanguageTexts` is given them.
 */
export function createAppTranslator(preferred: readonly string[], texts?: LanguageTexts): AppTranslator & { registerLanguageTexts: (texts: LanguageTexts) => void } {
  const chosen = chooseLanguage(preferred);
  let numbers: Intl.NumberFormat | undefined;
  try {
    numbers = new Intl.NumberFormat(chosen.locale);
  } catch {
    // An engine without this locale's data writes plain digits.
  }
  const translator = createTranslator(() => chosen.language, { formatNumber: (value) => numbers?.format(value) ?? String(value) });
  // The app's catalogue first; the sign-in texts are merged into it, never replacing it.
  translator.registerMessages('en', catalogue);
  for (const language of ACCOUNT_MESSAGE_LANGUAGES) translator.registerMessages(language, accountMessages);
  const registerLanguageTexts = (own: LanguageTexts) => {
    if (chosen.language !== 'en') translator.registerMessages(chosen.language, treeOfKeys(own));
  };
  if (texts) registerLanguageTexts(texts);
  return { ...translator, ...chosen, formats: createFormats(chosen.locale), registerLanguageTexts };
}

// Only the language in use is loaded: English is in the first load (every language falls back to
// it); another language's texts are a file of their own, fetched at start only where it is spoken.
const LANGUAGE_TEXTS: Record<Exclude<AppLanguage, 'en'>, () => Promise<LanguageTexts>> = {
  ms: () => import('./malay').then((loaded) => loaded.malay),
};

// Read once: a change of the device's language takes effect at the next start, never halfway
// through a screen.
const app = createAppTranslator(device.languages());

/** How long the first screen waits for a language's texts before it is drawn in English. */
export const LANGUAGE_WAIT_MS = 8000;

/**
 * Fetches the texts of the language in use and registers them, within `waitMs`; a file that
 * cannot be fetched in time leaves `translator` in English for good (texts that come later are
 * not taken, or the language would change under a screen). Resolves to whether they were taken.
 */
export function loadLanguageTexts(
  translator: Pick<ReturnType<typeof createAppTranslator>, 'language' | 'registerLanguageTexts'>,
  load: (language: Exclude<AppLanguage, 'en'>) => Promise<LanguageTexts> = (language) => LANGUAGE_TEXTS[language](),
  waitMs = LANGUAGE_WAIT_MS,
): Promise<boolean> {
  const { language } = translator;
  if (language === 'en') return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (taken: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(taken);
    };
    const timer = setTimeout(() => settle(false), waitMs);
    load(language).then(
      (texts) => {
        if (settled) return;
        translator.registerLanguageTexts(texts);
        settle(true);
      },
      () => settle(false),
    );
  });
}

let languageReady = app.language === 'en';
device.setContentLanguage(app.language);
/**
 * Settles once the language in use has its texts (at once for English). Texts that cannot be
 * fetched leave the app in English rather than waiting: it never rejects.
 */
export const whenLanguageReady: Promise<void> = loadLanguageTexts(app).then((taken) => {
  // The page says which language its texts are in, for screen readers and hyphenation.
  if (!taken) device.setContentLanguage('en');
  languageReady = true;
});
/** Whether the language in use has its texts yet (the first screen waits for them). */
export const isLanguageReady = () => languageReady;

export const { t, scoped, registerMessages, hasMessage, language, locale, formats } = app;
