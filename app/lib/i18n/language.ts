/** The languages the app has texts for; English is the one every other language falls back to. */
export const APP_LANGUAGES = ['en', 'ms'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export interface ChosenLanguage {
  /** The catalogue's language. */
  language: AppLanguage;
  /** The tag for `Intl`: the device's own tag of that language (its region's formats), else the bare language. */
  locale: string;
}

const normalise = (tag: string) => tag.trim().replace(/_/g, '-');
// "zsm" is Standard Malay's own code; devices usually report the macrolanguage "ms".
const BASES: Record<string, AppLanguage> = { en: 'en', ms: 'ms', zsm: 'ms' };

/** The first of the device's preferred languages that the app speaks; English when none is. */
export function chooseLanguage(preferred: readonly string[]): ChosenLanguage {
  for (const raw of preferred) {
    const tag = normalise(raw ?? '');
    const language = BASES[tag.split('-')[0].toLowerCase()];
    if (!language) continue;
    const [, ...rest] = tag.split('-');
    let locale: string = language;
    try {
      locale = Intl.getCanonicalLocales([language, ...rest].join('-'))[0] ?? language;
    } catch {
      // A malformed tag still names its language; the rest of it is dropped.
    }
    return { language, locale };
  }
  return { language: 'en', locale: 'en' };
}
