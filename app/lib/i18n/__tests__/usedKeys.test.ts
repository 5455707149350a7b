/*
 * Checks that literal keys in the app's sources exist in the catalogue. scanSource turns each
 * lookup into its possible full keys, and hasMessage says whether one of them is there. The later
 * tests run the scanner on short sources to pin how scopes and scoped bindings shape those
 * candidates.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { hasMessage } from '..';
import { scanSource } from './messageKeyScanner';

const APP_DIR = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Returning an empty list here keeps the walk from ever entering test folders or installed
    // packages.
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

describe('message keys in the code', () => {
  test('every literal key that the app looks up is in the catalogue', () => {
    const uses = sourceFiles(APP_DIR).flatMap((file) =>
      scanSource(path.relative(APP_DIR, file), fs.readFileSync(file, 'utf8')),
    );
    // One existing candidate is enough, since a bare key may be complete or relative to a scope of
    // its file. The message lists all the keys tried, so a wrong scope shows up as readily as a
    // misspelt key.
    const missing = uses
      .filter((use) => !use.candidates.some(hasMessage))
      .map((use) => `${use.file}:${use.line} "${use.key}" (tried ${use.candidates.join(', ')})`);
    expect(missing).toEqual([]);
  });
});

describe('the key scanner', () => {
  const keys = (source: string, file = 'Screen.tsx') => scanSource(file, source).map((use) => use.candidates);

  // Expected values are lists of candidates, one list per lookup. For 'screen.Preview.' the
  // trailing dot is trimmed before joining, so 'title' gives 'screen.Preview.title' and not a
  // double dot. The names tt and t2 yield nothing, because the callee must be exactly t or a name
  // bound to scoped(...).
  test.each([
    ['a bare lookup', "t('drawer.about')", [['drawer.about']]],
    ['a member lookup', "this.t('x'); props.t('y', { count: 2 });", [['x'], ['y']]],
    ['a scope constant', "const MESSAGE_SCOPE = 'screen.Preview'; this.t('button.keep');", [['button.keep', 'screen.Preview.button.keep']]],
    ['a scope class property', "class P { static messageScope = 'screen.Preview.'; f() { this.t('title'); } }", [['title', 'screen.Preview.title']]],
    ['a direct scoped call', "scoped('global.snackbar_message.offline')('content')", [['global.snackbar_message.offline.content']]],
    ['a scoped binding', "const offline = scoped('global.snackbar_message.offline'); offline(`action`);", [['global.snackbar_message.offline.action']]],
    ['a scoped class field', "class A { tx = scoped('tarv-oauth2'); f() { this.tx('error.loginError'); } }", [['tarv-oauth2.error.loginError']]],
    ['a screen base', "const { t } = useScreen(Routes.App.CONTENT_LIST, {}); t('actions.send');", [['actions.send', 'screen.ContentList.actions.send']]],
    ['a key built at run time', 't(`screen.${route}.title`); t(key);', []],
    ['a lookup with a default', "t('screen.SendToFileDrop.title', { defaultValue: '' })", []],
    ['other functions', "translate('a'); tt('b'); f.t2('c')", []],
  ])('%s', (_case, source, expected) => {
    expect(keys(source)).toEqual(expected);
  });

  test('a missing key is reported with its place', () => {
    const [use] = scanSource('a/B.ts', "\n\nt('screen.Nowhere.text');");
    expect(use).toMatchObject({ file: 'a/B.ts', line: 3, key: 'screen.Nowhere.text' });
    expect(use.candidates.some(hasMessage)).toBe(false);
  });
});
