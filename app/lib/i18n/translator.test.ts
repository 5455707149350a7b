/*
 * Exercises lookups through the app's exported `t`, `scoped` and `hasMessage`, and through small
 * registries made with `createTranslator` where a test needs texts of its own. The app's lookups
 * share one translator, whose language was chosen when the i18n module was imported; setting the
 * device's language afterwards does not alter it. The small registries ask for their language on
 * each lookup, so there a change shows at once.
 */
import device from '@/platform/device/index.node';
import { createTranslator, hasMessage, scoped, t } from '.';

// The device object is shared by the tests here, so its language is put back after each one.
afterEach(() => device.setLanguage('en-GB'));

describe('lookup', () => {
  // A value of 0 counts as given, hence `0 secs`: a placeholder stays in sight just for undefined
  // or null. Replacement is a single pass over the text, so an inserted `{{seconds}}` is not
  // filled in turn.
  test.each([
    ['screen.Login.message.greeting.goodMorning', { displayName: 'Ann Lee' }, 'Good morning, Ann Lee'],
    ['screen.ContentList.progressing', { current: 2, total: 5 }, '2 of 5'],
    ['screen.Preview.message.audio_duration', { seconds: 0 }, '0 secs'],
    ['screen.TarvMediaRoll.selected', { count: 3 }, '3 selected'],
    // A value that is not given leaves its placeholder in sight.
    ['screen.ContentList.progressing', { current: 2 }, '2 of {{total}}'],
    // Values are inserted as they are, never read as placeholders themselves.
    ['screen.Login.message.greeting.goodEvening', { displayName: '{{seconds}}', seconds: 9 }, 'Good evening, {{seconds}}'],
  ])('%s with %j', (key, options, expected) => {
    expect(t(key, options)).toBe(expected);
  });

  // The count first picks the member and then fills `{{count}}` if the member has it: 5 takes
  // `other` and gives `5 days`, while 1 takes `one`, whose text has no number.
  test.each([
    ['assignmentItem.due.future', 0, 'Due [themedText type=success text=today]'],
    ['assignmentItem.due.future', 1, 'Due [themedText type=success text=tomorrow]'],
    ['assignmentItem.due.future', 5, "Due in [themedText type=success text='5 days']"],
    ['assignmentItem.due.past', 1, 'Due [themedText type=error text=yesterday]'],
    ['assignmentItem.due.past', 3, "Due [themedText type=error text='3 days'] ago"],
    // Without a zero member, 0 takes the other one.
    ['screen.ContentList.confirm.remove.title', 0, 'Remove media?'],
    ['screen.ContentList.confirm.remove.title', 1, 'Cannot remove media'],
    ['screen.ContentList.confirm.remove.message', 2, 'Item will be removed from the list.'],
    ['screen.TarvMediaRoll.file_picker.error_copy_fail_multi', 4, '4 files could not be copied'],
  ])('plural group %s with count %d', (key, count, expected) => {
    expect(t(key, { count })).toBe(expected);
  });

  // One options object does both jobs: `count` selects the text and `fileSize` fills it.
  test.each([
    [1, 'There is an item exceeds 200 MB.\nPlease select another file to send'],
    [2, 'There are 2 items exceed 200 MB for each.\nPlease remove these files or select others'],
  ])('exceed_file_size_message with count %d fills in the size', (count, expected) => {
    expect(t('screen.ContentList.confirm.exceed_file_size_message', { count, fileSize: '200 MB' })).toBe(expected);
  });

  // `message` is a plural group that also holds a named text. The key is walked name by name, so
  // the full path reaches that text without a count.
  test('a member beside the plural members is looked up by its full key', () => {
    expect(t('screen.ContentList.confirm.remove.message.remove_last_user')).toBe(
      'You need at least one user to send media to.',
    );
  });

  // The default is used when there is no entry or when a group has no count to pick a member, and
  // its own placeholders are filled too. An empty text is an entry, so it beats the default.
  // `drawer.about` is a text, so nothing can be found beneath it, and `constructor` is not an own
  // property of the group.
  test.each([
    ['no entry', 'screen.Nowhere.text', {}, '[missing "screen.Nowhere.text"]'],
    ['a title without an entry', 'screen.SendToFileDrop.title', { defaultValue: '' }, ''],
    ['an empty title entry', 'screen.Home.title', { defaultValue: 'x' }, ''],
    ['a default with a placeholder', 'nowhere', { defaultValue: '{{count}} left', count: 2 }, '2 left'],
    ['a plural group without a count', 'assignmentItem.due.past', {}, '[missing "assignmentItem.due.past"]'],
    ['a plural group without a count, with a default', 'assignmentItem.due.past', { defaultValue: '' }, ''],
    ['a key running through a text', 'drawer.about.more', {}, '[missing "drawer.about.more"]'],
    ['an inherited name', 'drawer.constructor', {}, '[missing "drawer.constructor"]'],
  ])('%s', (_case, key, options, expected) => {
    expect(t(key, options)).toBe(expected);
  });

  test('scoped lookups', () => {
    const offline = scoped('global.snackbar_message.offline');
    expect([offline('content'), offline('action')]).toEqual(['No internet connection', 'Retry']);
    // The trailing dot is stripped from the prefix. Kept, it would give
    // `screen.TarvMediaRoll..selected`, whose empty middle name matches nothing.
    const screen = scoped('screen.TarvMediaRoll.');
    expect(screen('selected', { count: 2 })).toBe('2 selected');
    // This title has an entry, so the empty default is ignored; the next line's title has none and
    // takes it.
    expect(screen('title', { defaultValue: '' })).toBe('Tarv Media');
    expect(scoped('screen.SendToFileDrop')('title', { defaultValue: '' })).toBe('');
  });
});

describe('languages', () => {
  test.each(['fr-FR', 'de', 'en-US', 'EN_gb', ''])('device language "%s" gives the English texts', (language) => {
    device.setLanguage(language);
    expect(t('screen.Preview.button.keep')).toBe('Keep for later');
    expect(t('assignmentItem.due.future', { count: 0 })).toBe('Due [themedText type=success text=today]');
  });

  // Both sets are registered under `en` and merged at the root, so each stays reachable by its own
  // top-level name.
  test.each(['en', 'en-US', 'en-GB', 'fr-FR'])('the sign-in texts and the app texts stand side by side in "%s"', (language) => {
    device.setLanguage(language);
    expect(t('tarv-oauth2.error.loginError')).toBe('Sign-in failed');
    expect(scoped('tarv-oauth2')('error.enpointError')).toBe('Could not load your account');
    expect(t('drawer.about')).toBe('About');
    expect(hasMessage('tarv-oauth2.error.cannotRemoveAccount')).toBe(true);
    // `t` would return a marker string for this key, so presence has to be asked of `hasMessage`,
    // not judged from the text.
    expect(hasMessage('tarv-oauth2.error.unknown')).toBe(false);
  });

  // For `pt-BR` the chain is `pt-br`, `pt`, `en`, and each key takes the first language that has
  // it: `farewell` comes from `pt`, `only` from `en`.
  test('the device language comes first, then its base language, then English', () => {
    let language = 'pt-BR';
    const translator = createTranslator(() => language);
    translator.registerMessages('en', { greeting: 'Hello', farewell: 'Bye', only: 'English' });
    translator.registerMessages('pt', { greeting: 'Olá', farewell: 'Tchau' });
    translator.registerMessages('pt-BR', { greeting: 'Oi' });
    expect(['greeting', 'farewell', 'only'].map((key) => translator.t(key))).toEqual(['Oi', 'Tchau', 'English']);
    // The chain is cached by tag, so a new tag makes the next lookup work it out again. Nothing is
    // registered for `pt-PT`, which leaves the greeting to `pt`.
    language = 'pt-PT';
    expect(translator.t('greeting')).toBe('Olá');
  });

  // The second call brings its own `screen` and `About` groups. They are merged into the existing
  // ones at each level, so the earlier titles, the empty one included, survive.
  test('registering merges deeply: neither set replaces the other', () => {
    const translator = createTranslator(() => 'en');
    translator.registerMessages('en', { screen: { Home: { title: '' }, About: { title: 'About app' } } });
    translator.registerMessages('en', { screen: { About: { version: 'Version' } }, extra: { ok: 'OK' } });
    expect(['screen.Home.title', 'screen.About.title', 'screen.About.version', 'extra.ok'].map((key) => translator.t(key))).toEqual(
      ['', 'About app', 'Version', 'OK'],
    );
  });
});
