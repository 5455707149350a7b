/*
 * Pins down how reported names become single path segments, how long ones are cut, and how
 * duplicates are numbered.
 */
import { safeFileName, unusedName } from './safeFileName';

describe('safeFileName', () => {
  test.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['Foto (1) été.jpg', 'Foto (1) été.jpg'],
    ['../../evil.jpg', 'evil.jpg'],
    ['..\\..\\evil.jpg', 'evil.jpg'],
    ['/etc/passwd', 'passwd'],
    ['..', 'file'],
    ['', 'file'],
    ['.hidden.png', 'hidden.png'],
    ['...', 'file'],
    ['a?1234.jpg', 'a_1234.jpg'],
    ['we#ird%2e%2e:name*.mp4', 'we_ird_2e_2e_name_.mp4'],
    ['tab\tand\u0000nul.jpg', 'tabandnul.jpg'],
    ['  spaced.jpg  ', 'spaced.jpg'],
  ])('%j becomes %j', (reported, safe) => {
    expect(safeFileName(reported)).toBe(safe);
  });

  test('long names keep their extension and stay within 255 code units', () => {
    // 305 code units go in; the 5 of ".jpeg" are kept and the base is cut to 250.
    const name = safeFileName(`${'x'.repeat(300)}.jpeg`);
    expect(name).toHaveLength(255);
    expect(name.endsWith('.jpeg')).toBe(true);
  });

  test('shortening never leaves half of a surrogate pair', () => {
    // With ".jpg" kept, the base is cut at 251 units, in the middle of the first emoji. That half
    // is dropped, leaving 254 in all.
    const name = safeFileName(`${'a'.repeat(250)}${'😀'.repeat(10)}.jpg`);
    expect(name.length).toBeLessThanOrEqual(255);
    expect(name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

test('unusedName numbers a taken name before its extension', () => {
  const taken = new Set(['a.jpg', 'a(1).jpg', 'README']);
  expect(unusedName('a.jpg', taken)).toBe('a(2).jpg');
  expect(unusedName('README', taken)).toBe('README(1)');
  expect(unusedName('b.jpg', taken)).toBe('b.jpg');
});
