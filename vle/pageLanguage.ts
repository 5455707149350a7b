// The sign-in pages speak the browser's language where the VLE has it: English or Malay.

export type PageLanguage = 'en' | 'ms';

/** The first language of an Accept-Language header that the pages speak, by its q weights; English otherwise. */
export function pageLanguage(header: string | string[] | undefined): PageLanguage {
  // A repeated header becomes one list; no header becomes an empty text, whose single part is
  // filtered out below.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Example: "fr-FR,ms;q=0.7,en;q=0.5" ranks as fr 1, ms 0.7, en 0.5; the loop passes over fr and
  // returns ms.
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
      // No q counts as 1. One that is not a number becomes 0 on the next line, so the filter drops
      // that language as it drops q=0. The index keeps the written order among equal weights.
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { base: tag.trim().toLowerCase().split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.base !== '' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { base } of ranked) {
    // zsm is the ISO 639-3 code of Standard Malay. Tags that match neither language, "*" among
    // them, are passed over.
    if (base === 'ms' || base === 'zsm') return 'ms';
    if (base === 'en') return 'en';
  }
  return 'en';
}

/**
 * Plain text, not HTML: the page builders escape it. As PAGE_TEXTS is a Record over PageLanguage,
 * a text added here must be given in both languages to compile.
 */
export interface PageTexts {
  signInTo: (school: string) => string;
  username: string;
  password: string;
  signIn: string;
  problemTitle: string;
  wrongLogin: string;
  /**
   * Expects whole seconds, as the login route rounds them.
   */
  tooManyTries: (seconds: number) => string;
  cannotComplete: string;
  unknownApp: string;
  redirectRequired: string;
  redirectNotRegistered: string;
  demoUsers: string;
  demoPassword: string;
}

// Error codes stay in front of the sentence: the app and tests read them, whatever the language.
export const PAGE_TEXTS: Record<PageLanguage, PageTexts> = {
  en: {
    signInTo: (school) => `Sign in to ${school}`,
    username: 'Username',
    password: 'Password',
    signIn: 'Sign in',
    problemTitle: 'Sign-in problem',
    wrongLogin: 'access_denied: the username or password is not right.',
    // 1 gives "1 second", 2 gives "2 seconds".
    tooManyTries: (seconds) => `access_denied: too many failed sign-ins; try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    cannotComplete: 'invalid_request: the sign-in request cannot be completed.',
    unknownApp: 'invalid_client: this app is not known to the school.',
    redirectRequired: 'invalid_request: the redirect URI is required.',
    redirectNotRegistered: 'invalid_request: the redirect URI is not registered for this app.',
    demoUsers: 'Demo users:',
    demoPassword: 'the password is printed by the VLE when it starts.',
  },
  ms: {
    signInTo: (school) => `Log masuk ke ${school}`,
    username: 'Nama pengguna',
    password: 'Kata laluan',
    signIn: 'Log masuk',
    problemTitle: 'Masalah log masuk',
    wrongLogin: 'access_denied: nama pengguna atau kata laluan tidak betul.',
    // Malay "saat" has no plural form, so the number needs no case.
    tooManyTries: (seconds) => `access_denied: terlalu banyak percubaan log masuk yang gagal; cuba lagi dalam ${seconds} saat.`,
    cannotComplete: 'invalid_request: permintaan log masuk tidak dapat diselesaikan.',
    unknownApp: 'invalid_client: aplikasi ini tidak dikenali oleh sekolah.',
    redirectRequired: 'invalid_request: URI ubah hala diperlukan.',
    redirectNotRegistered: 'invalid_request: URI ubah hala tidak didaftarkan untuk aplikasi ini.',
    demoUsers: 'Pengguna demo:',
    demoPassword: 'kata laluan dicetak oleh VLE semasa ia bermula.',
  },
};
