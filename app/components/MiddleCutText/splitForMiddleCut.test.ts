/*
 * Checks where a file name is split: a short extension is kept with three characters before it, a
 * name without one keeps six, and a short name stays whole.
 */
import { splitForMiddleCut } from './splitForMiddleCut';

test.each([
  ['video_1798248875123.mp4', ['video_1798248875', '123.mp4']],
  ['a.jpg', ['a.jpg', '']],
  ['holiday.jpeg', ['holi', 'day.jpeg']],
  ['no_extension_at_all', ['no_extension_', 'at_all']],
  ['.hidden_file_name', ['.hidden_fil', 'e_name']],
  ['archive.extension-too-long', ['archive.extension-to', 'o-long']],
  ['фото_с_поездки.jpg', ['фото_с_поез', 'дки.jpg']],
])('%s keeps its end', (name, parts) => {
  expect(splitForMiddleCut(name)).toEqual(parts);
  // Rejoining the parts guards the table itself against a lost character.
  expect(parts.join('')).toBe(name);
});
