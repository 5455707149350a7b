/*
 * Walks the app's sources and fails when scanLiteralTexts finds a text that KNOWN does not list.
 * The second suite feeds the same scanner one-line sources, so the rules the walk relies on are
 * pinned separately from the state of the app. File paths tie the parts together: SKIPPED and
 * KNOWN are compared with paths relative to APP_DIR, written with forward slashes.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { scanLiteralTexts } from './literalTextScanner';

const APP_DIR = path.resolve(__dirname, '../../..');
// The catalogue's own files, and what only tests load.
const SKIPPED = /^lib\/i18n\/|^test-support\//;

/**
 * Texts the user meets that are, rightly, not the app's to translate: the fixed labels that tests
 * and tools find rows by, the dialog host's last-resort button when a caller gives none, and the
 * photo editor's own defaults (the app always passes its texts).
 */
const KNOWN: [file: string, text: string][] = [
  ['components/AccountDrawer/AccountDrawer.tsx', 'ActionAddAccount'],
  ['components/AccountDrawer/AccountDrawer.tsx', 'ActionManageAccounts'],
  ['components/AccountDrawer/DrawerAccountList.tsx', '`AccountItem-${index}`'],
  ['components/Welcome/WelcomePage.tsx', '`WelcomeCarouselIcon${index}`'],
  ['platform/dialogs/overlayController.ts', 'OK'],
  ['platform/dialogs/index.node.ts', 'OK'],
  ['platform/photoEditor/rnPhotoEditor.ts', 'Edit photo'],
];

function sourceFiles(dir: string): string[] {
  // Directories recurse and files give a list of one or none, which flatMap joins into one flat
  // list of full paths. Test files and declaration files match the first pattern too, so the
  // second has to drop them.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

describe('texts in the code', () => {
  test('every text a user sees or hears comes from the catalogue', () => {
    // The separators are changed first, because SKIPPED and KNOWN would not match backslashes. A
    // KNOWN entry matches on file and text but not on line, so it survives code moving about and
    // also covers the same text used again in that file.
    const found = sourceFiles(APP_DIR)
      .map((file) => path.relative(APP_DIR, file).split(path.sep).join('/'))
      .filter((file) => !SKIPPED.test(file))
      .flatMap((file) => scanLiteralTexts(file, fs.readFileSync(path.join(APP_DIR, file), 'utf8')))
      .filter((use) => !KNOWN.some(([file, text]) => use.file === file && use.text === text))
      .map((use) => `${use.file}:${use.line} ${use.text}`);
    expect(found).toEqual([]);
  });
});

describe('the literal text scanner', () => {
  // The .tsx ending matters: the scanner picks the parser's mode from it, and the JSX rows need
  // TSX.
  const texts = (source: string) => scanLiteralTexts('Screen.tsx', source).map((use) => use.text);

  // A template is reported as its source, backticks included, while a plain literal is reported by
  // its value. `${a}, ${b}` leaves only a comma and spaces outside the placeholders, so no word of
  // two letters is found. 'DONE' counts because the parameter's name, doneText, ends in Text.
  test.each([
    ['JSX text', '<Text>Hello there</Text>', ['Hello there']],
    ['a label prop', '<View accessibilityLabel="Next page" />', ['Next page']],
    ['a label in braces', "<View aria-label={'Close'} />", ['Close']],
    ['a template with words', '<Chip accessibilityLabel={`Remove ${name}`} />', ['`Remove ${name}`']],
    ['a choice of two', "<Text>{done ? 'Sent' : t('x')}</Text>", ['Sent']],
    ['a toast', "Toast.show('Could not send', Toast.SHORT)", ['Could not send']],
    ['a default of a text prop', "function Bar({ doneText = 'DONE' }) {}", ['DONE']],
    ['an object field', "const page = { title: 'Welcome' };", ['Welcome']],
    ['a lookup', "<Text>{t('title')}</Text><View accessibilityLabel={t('a.b')} />", []],
    ['a catalogue key handed on', "const action = { title: 'header.action.go_back' };", []],
    ['a value only', '<Text>{user.name}</Text><View accessibilityLabel={`${a}, ${b}`} />', []],
    ['ids and styles', '<View testID="home.capture" style={{ fontFamily: "Roboto Mono" }} />', []],
    ['a log line', "console.warn('The link could not be opened')", []],
  ])('%s', (_case, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });
});
