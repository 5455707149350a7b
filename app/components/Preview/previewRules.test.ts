/*
 * Checks the naming rules with tables of inputs and results: where a kept capture lands, which
 * files count as new, what the name field takes, and where an edited photo goes. The rules take
 * strings and return at once, so no capture, roll or editor is set up.
 */
import { editTargetPath, fitsFileNameLimit, isNewFile, isUsableName, keepPath, nameChange } from './previewRules';

const ROLL = '/documents/TarvRoll/uuid-ada';

describe('keep path', () => {
  test.each([
    ['a named capture takes the name and its own extension', 'file:///caches/image_1.jpg?123', 'holiday', `${ROLL}/holiday.jpg`],
    ['an unnamed capture keeps its file name', 'file:///caches/image_1.jpg?123', '', `${ROLL}/image_1.jpg`],
    ['audio keeps .mp3', 'file:///caches/audio_1700000000000.mp3', 'song', `${ROLL}/song.mp3`],
    ['a name with blanks is kept as typed', '/caches/image_1.jpg', ' my trip ', `${ROLL}/ my trip .jpg`],
    ['a path without extension gives the name alone', 'file:///caches/capture_7?123', 'trip', `${ROLL}/trip`],
    ['a dot in a folder is no extension', 'file:///caches/v1.2/capture_7', 'trip', `${ROLL}/trip`],
  ])('%s', (_, path, name, wanted) => {
    // With a name, only the capture's extension survives: `image_1.jpg?123` loses `?123`, its last
    // dot gives `.jpg`, and `holiday` becomes `holiday.jpg`.
    expect(keepPath(path, ROLL, name)).toBe(wanted);
  });

  test.each([
    [`file://${ROLL}/a.jpg?5`, false],
    [`${ROLL}/a.jpg`, false],
    ['file:///caches/a.jpg', true],
    [`file://${ROLL}/inner/a.jpg`, true],
  ])('%s is new: %p', (path, fresh) => {
    // Only a direct child of the roll is not new; a file one folder deeper, in `inner`, still
    // counts as new.
    expect(isNewFile(path, ROLL)).toBe(fresh);
  });
});

describe('name field rules', () => {
  // Four characters and four bytes, so the rows pin a limit of 255: 251 + 4 fits, 252 + 4 does
  // not.
  const jpg = '.jpg';
  test.each([
    ['an empty text', '', { accepted: true, invalid: false }],
    ['letters, digits, blanks, dashes', 'Trip 2 - day_1', { accepted: true, invalid: false }],
    ['a slash', 'a/b', { accepted: true, invalid: true }],
    ['a leading dot', '.hidden', { accepted: true, invalid: true }],
    ['an accented letter', 'café', { accepted: true, invalid: true }],
    ['251 characters', 'a'.repeat(251), { accepted: true, invalid: false }],
    ['252 characters', 'a'.repeat(252), { accepted: false }],
    // 200 units but 400 bytes of UTF-8: a file system could not hold it.
    ['a multi-byte name over 255 bytes', 'é'.repeat(200), { accepted: false }],
    ['a multi-byte name within 255 bytes', 'é'.repeat(125), { accepted: true, invalid: true }],
    ['wide blanks counted as 3 bytes each', '\u3000'.repeat(84), { accepted: false }],
  ])('%s', (_, text, verdict) => {
    // Length is judged before characters. With the suffix, 200 `é` make 404 bytes and are refused;
    // 125 make 254 bytes, so they are accepted and merely marked invalid.
    expect(nameChange(text, jpg)).toEqual(verdict);
  });

  test('the limit counts the extension; an emoji is two units and four bytes', () => {
    expect(fitsFileNameLimit('a'.repeat(251), '.jpg')).toBe(true);
    expect(fitsFileNameLimit('a'.repeat(251), '.jpeg')).toBe(false);
    expect(fitsFileNameLimit('😀'.repeat(62), '.jpg')).toBe(true);
    // With the suffix, 63 emoji are only 130 units but 256 bytes, one too many; 62 make 252.
    expect(fitsFileNameLimit('😀'.repeat(63), '.jpg')).toBe(false);
  });

  test.each([
    ['', false],
    ['   ', false],
    ['\t', false],
    [' a ', true],
  ])('%j is a usable name: %p', (name, usable) => {
    expect(isUsableName(name)).toBe(usable);
  });
});

describe('edit target path', () => {
  test.each([
    ['same extension: in place', 'file:///r/holiday.jpg?99', 'file:///caches/edited_1.jpg', 'file:///r/holiday.jpg'],
    ['another extension replaces the old one', '/r/holiday.jpg', '/caches/edited_1.png', '/r/holiday.png'],
    ['only the last dot of the original counts', '/r/my.trip.jpg', '/caches/edited_1.png', '/r/my.trip.png'],
    ['dots in the editor directory do not count', '/r/holiday.jpg', '/caches.d/edited', '/r/holiday.jpg'],
  ])('%s', (_, original, edited, target) => {
    // The extension is read from the edited file's name, not its folder: `edited` in `/caches.d`
    // has none, so the original path stays.
    expect(editTargetPath(original, edited)).toBe(target);
  });
});
