/*
 * Checks that names lose their invisible direction controls and gain an isolate only when
 * right-to-left characters remain. The expected texts spell out the FSI and PDI characters, since
 * a missing or extra one would not show on screen.
 */
import { accountName, isolateName, withoutDirectionControls } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';

describe('isolateName', () => {
  test.each([
    ['a plain name stays as it is', 'Pat Pupil', 'Pat Pupil'],
    ['a right-to-left override is dropped, so the name reads as written', '\u202Eevil.exe', 'evil.exe'],
    ['a hidden override inside a file name is dropped', 'photo\u202Egpj.exe', 'photogpj.exe'],
    ['a left-to-right override and its end are dropped', 'a\u202Db\u202Cc', 'abc'],
    ['embeddings are dropped', '\u202Bx\u202Ay\u202C', 'xy'],
    ['an isolate or its end inside the name cannot close or open the one around it', 'x\u2069\u2066y\u2067', 'xy'],
    ['a Hebrew name is isolated', 'שרה כהן', `${FSI}שרה כהן${PDI}`],
    ['an Arabic name is isolated', 'فاطمة', `${FSI}فاطمة${PDI}`],
    ['an Arabic file name with an override is isolated without it', '\u202Eصورة.jpg', `${FSI}صورة.jpg${PDI}`],
    ['a right-to-left mark alone asks for an isolate', 'a\u200Fb', `${FSI}a\u200Fb${PDI}`],
    ['no name gives an empty text', undefined, ''],
  ])('%s', (_case, name, shown) => {
    expect(isolateName(name)).toBe(shown);
  });

  test('the text around an isolated name is no longer reordered by it', () => {
    // Every control the name carried is gone or closed: only the isolate the name is put into remains.
    const shown = `Good morning, ${isolateName('\u202Eשלום\u2069\u202E')}!`;
    // The name's own override, stray PDI and second override are stripped first, so the closing
    // PDI here is the one isolateName added.
    expect(shown).toBe(`Good morning, ${FSI}שלום${PDI}!`);
    // FSI and PDI belong to the stripped controls too, so cleaning the finished sentence removes
    // the isolate as well.
    expect(withoutDirectionControls(shown)).toBe('Good morning, שלום!');
  });

  test('an account name isolates each of its parts', () => {
    // The Latin part loses its override and stays bare; the separator lies outside the isolate.
    expect(accountName('Pat\u202E', 'مدرسة')).toBe(`Pat - ${FSI}مدرسة${PDI}`);
  });
});
