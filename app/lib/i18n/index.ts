import device from '@/platform/device';
import { ACCOUNT_MESSAGE_LANGUAGES, accountMessages } from './accountMessages';
import { catalogue } from './catalogue';
import { createFormats, type Formats } from './formats';
import { chooseLanguage, type ChosenLanguage } from './language';
import { malay } from './malay';
import { createTranslator, treeOfKeys, type Translator } from './translator';

export type { Lookup, LookupOptions, MessageTree, Translator } from './translator';
export type { AppLanguage, ChosenLanguage } from './language';
export type { Formats } from './formats';
export { createTranslator, missingMarker } from './translator';
export { chooseLanguage } from './language';

export interface AppTranslator extends Translator, ChosenLanguage {
  formats: Formats;
}

/** The app's texts in the first of `preferred` that it speaks (English otherwise), fixed for its life. */
export function createAppTranslator(preferred: readonly string[]): AppTranslator {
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
  translator.registerMessages('ms', treeOfKeys(malay));
  return { ...translator, ...chosen, formats: createFormats(chosen.locale) };
}

// Read once: a change of the device's language takes effect at the next start, never halfway
// through a screen.
const app = createAppTranslator(device.languages());
device.setContentLanguage(app.language);

export const { t, scoped, registerMessages, hasMessage, language, locale, formats } = app;
