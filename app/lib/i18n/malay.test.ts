/*
 * Checks the Malay texts key by key against the English ones, then the lookups, language choice,
 * formats and start-up loading that use them. `leaves` flattens the two English trees to dotted
 * keys, so they line up with the flat Malay record and can serve as a test table. Most tests build
 * a translator of their own and hand it the texts directly, with no loading to wait for. The
 * start-up tests load the i18n module afresh through `startWith`, because it reads the device's
 * languages while it is being evaluated.
 */
import { accountMessages } from './accountMessages';
import { catalogue } from './catalogue';
import { chooseLanguage, createAppTranslator, createTranslator, loadLanguageTexts } from '.';
import { malay } from './malay';
import { treeOfKeys, type MessageTree } from './translator';

/**
 * Walks the tree depth first: `{ a: { b: 'x' } }` gives `[['a.b', 'x']]`. The prefix carries its
 * own trailing dot, so the root needs none. An empty text is still a leaf, since the check is on
 * type; an empty group gives no row.
 */
function leaves(tree: MessageTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

/**
 * Built while the module loads, because `test.each` needs its rows when the tests are being
 * declared.
 */
const ENGLISH = [...leaves(catalogue), ...leaves(accountMessages)];
/**
 * The wider type lets any dotted key be used as an index; a key without a Malay text then reads as
 * undefined and fails its own test.
 */
const MALAY: Readonly<Record<string, string | undefined>> = malay;

/** What a text must keep whatever its language: its placeholders and its markup tags with their style. */
function fixedParts(text: string): string[] {
  // Each match is rewritten without inner spaces, so `{{ count }}` equals `{{count}}`. Repeats are
  // kept: a placeholder used twice in English must appear twice in Malay.
  const placeholders = [...text.matchAll(/\{\{\s*([\w.-]+)\s*\}\}/g)].map((match) => `{{${match[1]}}}`);
  // Keeps the tag name and type but not the `text=` part, which is translated: `[themedText
  // type=error text='{{count}} days']` becomes `[themedText error]`. The pattern expects `type`
  // straight after the tag name.
  const tags = [...text.matchAll(/\[(\w+) type=(\w+)/g)].map((match) => `[${match[1]} ${match[2]}]`);
  // Sorted because word order differs between languages; what counts is which parts occur, not
  // where.
  return [...placeholders, ...tags].sort();
}

describe('the Malay texts', () => {
  test.each(ENGLISH)('%s has a Malay text with the same placeholders and tags', (key, english) => {
    const text = MALAY[key];
    // Comes before the comparison so that an absent text fails here, not as a type error inside
    // `fixedParts`.
    expect(typeof text).toBe('string');
    expect(fixedParts(text as string)).toEqual(fixedParts(english));
  });

  // The reverse of the test above. Plural members are leaves too, so a Malay `one` or `zero` needs
  // an English member of the same name.
  test('name no key that has no English text', () => {
    const english = new Set(ENGLISH.map(([key]) => key));
    expect(Object.keys(MALAY).filter((key) => !english.has(key))).toEqual([]);
  });

  // Guards the check itself: `fixedParts` must tell these pairs apart. In the last row the
  // placeholders agree and just the style differs, `[themedText success]` against `[themedText
  // error]`.
  test.each([
    ['a missing placeholder', 'Halo', 'Hello, {{displayName}}'],
    ['an extra placeholder', 'Halo, {{displayName}} {{count}}', 'Hello, {{displayName}}'],
    ['a misspelt placeholder', 'Halo, {{displayname}}', 'Hello, {{displayName}}'],
    ['a markup tag of another style', "Tarikh akhir [themedText type=success text='{{count}} hari'] lalu", "Due [themedText type=error text='{{count}} days'] ago"],
  ])('the check tells %s', (_case, text, english) => {
    expect(fixedParts(text)).not.toEqual(fixedParts(english));
  });

  test('keep the product names as they are', () => {
    for (const [key, english] of ENGLISH) {
      for (const name of ['Kelvanto', 'Tarv', 'Stowra']) {
        // The key sits in both arrays so that a failure names the text concerned. The match is
        // case-sensitive, and an absent text gives undefined, which is not `true`.
        if (english.includes(name)) expect([key, MALAY[key]?.includes(name)]).toEqual([key, true]);
      }
    }
  });
});

describe('the app in Malay', () => {
  const { t, scoped, language, locale } = createAppTranslator(['ms-MY', 'en-GB'], malay);

  test('is chosen with its region', () => {
    expect([language, locale]).toEqual(['ms', 'ms-MY']);
  });

  // Count 0 asks for the `zero` member before `other`, 1 asks for `one` before `other`, and 4 goes
  // straight to `other`. The same count then fills `{{count}}`.
  test.each([
    ['screen.Preview.button.keep', {}, 'Simpan dahulu'],
    ['screen.Login.message.greeting.goodMorning', { displayName: 'Siti Aminah' }, 'Selamat pagi, Siti Aminah'],
    ['screen.TarvMediaRoll.selected', { count: 3 }, '3 dipilih'],
    ['screen.ContentList.progressing', { current: 2, total: 5 }, '2 daripada 5'],
    ['assignmentItem.due.future', { count: 0 }, "Tarikh akhir [themedText type=success text='hari ini']"],
    ['assignmentItem.due.future', { count: 1 }, 'Tarikh akhir [themedText type=success text=esok]'],
    ['assignmentItem.due.past', { count: 4 }, "Tarikh akhir [themedText type=error text='4 hari'] lalu"],
    ['screen.ContentList.confirm.exceed_file_size_message', { count: 1, fileSize: '200 MB' }, 'Ada satu item melebihi 200 MB.\nSila pilih fail lain untuk dihantar'],
    ['screen.ContentList.confirm.remove.message.remove_last_user', {}, 'Anda perlu ada sekurang-kurangnya seorang pengguna untuk menerima media.'],
    // Counts are written in the language's way.
    ['screen.TarvMediaRoll.selected', { count: 1200 }, '1,200 dipilih'],
  ])('%s with %j', (key, options, expected) => {
    expect(t(key, options)).toBe(expected);
  });

  // The Malay record is registered after the sign-in texts, so its text wins where both have the
  // key. The status is a string and goes in as it is; a number would pass through the number
  // format.
  test('the sign-in texts are Malay too', () => {
    expect(scoped('tarv-oauth2')('error.loginError')).toBe('Log masuk gagal');
    expect(t('tarv-oauth2.detail.schoolUrlStatus', { status: '500' })).toBe('URL sekolah menjawab dengan status 500.');
  });

  // Two routes to an empty title: the first key has no entry, so the empty default is used; the
  // second has an empty text, which counts as an entry and beats the default `x`.
  test('a screen without a title entry still has the empty title', () => {
    expect(t('screen.SendToFileDrop.title', { defaultValue: '' })).toBe('');
    expect(t('screen.Home.title', { defaultValue: 'x' })).toBe('');
  });

  // `treeOfKeys` leaves out the undefined text, so the lookup finds nothing under `ms` and moves
  // on to `en`.
  test('a key without a Malay text falls back to English', () => {
    const translator = createTranslator(() => 'ms');
    translator.registerMessages('en', { a: { one: 'One', two: 'Two {{count}}' } });
    translator.registerMessages('ms', treeOfKeys({ 'a.one': 'Satu', 'a.two': undefined }));
    expect([translator.t('a.one'), translator.t('a.two', { count: 2 })]).toEqual(['Satu', 'Two 2']);
  });
});

describe('the choice of language', () => {
  // The language part is replaced by the app's own code and the rest is kept, so `zsm-MY` becomes
  // `ms-MY`. When no language matches, the locale is plain `en`: `fr-FR` does not lend its formats
  // to English texts.
  test.each([
    [['ms-MY'], 'ms', 'ms-MY'],
    [['ms'], 'ms', 'ms'],
    [['ms_MY'], 'ms', 'ms-MY'],
    [['zsm-MY'], 'ms', 'ms-MY'],
    [['MS-my'], 'ms', 'ms-MY'],
    [['en-GB', 'ms-MY'], 'en', 'en-GB'],
    [['en-US'], 'en', 'en-US'],
    // The first language the app speaks wins; others are passed over.
    [['zh-Hans-MY', 'ms-MY', 'en-GB'], 'ms', 'ms-MY'],
    [['ta-MY', 'en-MY'], 'en', 'en-MY'],
    [['fr-FR', 'de-DE'], 'en', 'en'],
    [[], 'en', 'en'],
    [[''], 'en', 'en'],
  ])('%j gives %s (%s)', (preferred, language, locale) => {
    expect(chooseLanguage(preferred)).toEqual({ language, locale });
  });

  test('English stays English on every other device language', () => {
    const { t } = createAppTranslator(['fr-FR']);
    expect([t('screen.Preview.button.keep'), t('welcome.title', { name: 'Kelvanto' })]).toEqual(['Keep for later', 'Welcome to Kelvanto']);
  });
});

describe('dates and durations', () => {
  // Months count from 0, so 11 is December. The date is built and formatted in local time, which
  // keeps the day the same in whatever zone the tests run.
  const day = new Date(2026, 11, 31, 12);

  // 3,602,000 ms is 3,602 s: 1 hour, 0 minutes, 2 seconds, with the zero minutes said because an
  // hour precedes them. 65,000 ms drops its leading zero hour, and 5,400 ms is rounded down to 5
  // seconds.
  test.each([
    [['ms-MY'], 'Khamis, 31 Disember 2026', ['5 saat', '1 minit 5 saat', '1 jam 0 minit 2 saat']],
    [['en-GB'], 'Thursday, 31 December 2026', ['5 seconds', '1 minute 5 seconds', '1 hour 0 minutes 2 seconds']],
  ])('in %j', (preferred, date, durations) => {
    const { formats } = createAppTranslator(preferred, malay);
    expect(formats.date(day)).toBe(date);
    // `spokenDuration` is passed unbound, so it must not come to depend on `this`.
    expect([5_400, 65_000, 3_602_000].map(formats.spokenDuration)).toEqual(durations);
  });

  test('a duration below a second is zero seconds', () => {
    // -20 ms rounds down to -1 second and is then raised to 0.
    expect(createAppTranslator(['ms'], malay).formats.spokenDuration(-20)).toBe('0 saat');
  });
});

describe('the language at start', () => {
  type Device = (typeof import('@/platform/device/index.node'))['default'];

  /**
   * A fresh start of the app's lookup, on a device with these languages, once its language is
   * ready; `unreachable`: the Malay file cannot be fetched. `readyAtStart`: whether it was ready
   * before its first wait.
   */
  async function startWith(languages: string[], unreachable = false) {
    let started: { i18n: typeof import('.'); device: Device; readyAtStart: boolean } | undefined;
    let malayLoads = 0;
    await jest.isolateModulesAsync(async () => {
      // `doMock` is not hoisted, so the factory can use the local variables, but it must run
      // before the i18n module is required. The factory runs when `./malay` is imported, which
      // makes the counter a record of fetches; its throw becomes a rejected import.
      jest.doMock('./malay', () => {
        malayLoads += 1;
        if (unreachable) throw new Error('Loading chunk failed');
        return jest.requireActual('./malay');
      });
      const device = jest.requireActual<typeof import('@/platform/device/index.node')>('@/platform/device/index.node').default;
      // Must precede the require below, which reads the languages once.
      device.setLanguages(languages);
      const i18n = jest.requireActual<typeof import('.')>('.');
      const readyAtStart = i18n.isLanguageReady();
      await i18n.whenLanguageReady;
      started = { device, i18n, readyAtStart };
    });
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback.
    return { ...(started as NonNullable<typeof started>), malayLoads };
  }

  // The mock's registration outlives the isolated block, so it is removed before the next test.
  afterEach(() => jest.dontMock('./malay'));

  test('the device preferring Malay gives Malay texts once they are fetched, and tells the page its language', async () => {
    const { i18n, device, readyAtStart } = await startWith(['ms-MY', 'en-US']);
    expect([readyAtStart, i18n.isLanguageReady(), i18n.language, i18n.t('screen.Preview.button.send'), device.contentLanguage]).toEqual([false, true, 'ms', 'Hantar ke...', 'ms']);
  });

  test('English is ready at once and never fetches the Malay texts', async () => {
    const { i18n, readyAtStart, malayLoads } = await startWith(['en-GB', 'ms-MY']);
    expect([readyAtStart, i18n.t('drawer.settings'), malayLoads]).toEqual([true, 'Settings', 0]);
  });

  test('Malay texts that cannot be fetched leave the app in English, ready rather than waiting, and the page says English', async () => {
    const { i18n, device, malayLoads } = await startWith(['ms-MY'], true);
    expect([i18n.isLanguageReady(), i18n.t('drawer.settings'), malayLoads, device.contentLanguage]).toEqual([true, 'Settings', 1, 'en']);
  });

  test('texts that never come end the wait in English, and are not taken when they come late', async () => {
    const translator = createAppTranslator(['ms-MY']);
    let deliver: (texts: typeof malay) => void = () => undefined;
    const never = new Promise<typeof malay>((resolve) => {
      deliver = resolve;
    });
    // A bound of 0 stands for a fetch that outlasts it; the wait is on the result, not a clock.
    const taken = await loadLanguageTexts(translator, () => never, 0);
    deliver(malay);
    // The loader attached its handler to this promise first, so it has already run, and ignored
    // the texts, when the expectation reads the translator.
    await never;
    expect([taken, translator.t('drawer.settings')]).toEqual([false, 'Settings']);
  });

  test('a change of the device language takes effect at the next start, not before', async () => {
    const first = await startWith(['ms-MY']);
    first.device.setLanguages(['en-GB']);
    expect(first.i18n.t('drawer.settings')).toBe('Tetapan');
    expect((await startWith(['en-GB'])).i18n.t('drawer.settings')).toBe('Settings');
  });
});
