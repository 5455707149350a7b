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
device.setContentLanguage(app.language);

let languageReady = app.language === 'en';
/**
 * Settles once the language in use has its texts (at once for English). A file that cannot be
 * fetched leaves the app in English rather than waiting: it never rejects.
 */
export const whenLanguageReady: Promise<void> =
  app.language === 'en'
    ? Promise.resolve()
    : LANGUAGE_TEXTS[app.language]()
        .then(app.registerLanguageTexts)
        .catch(() => undefined)
        .finally(() => {
          languageReady = true;
        });
/** Whether the language in use has its texts yet (the first screen waits for them). */
export const isLanguageReady = () => languageReady;

export const { t, scoped, registerMessages, hasMessage, language, locale, formats } = app;
