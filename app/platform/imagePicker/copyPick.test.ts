/*
 * Runs copyPick with short strings as the picked items, each written as a text file whose size is
 * the string's length. The helpers turn a returned path back into its directory and list it, so
 * the tests compare what copyPick reports with what is on disk.
 */
import fileSystem from '@/platform/fileSystem/index.node';
import { copyPick } from './copyPick';
import { PickIncompleteError } from './types';

const dirOf = (picked: { path: string }) => picked.path.slice('file://'.length, picked.path.lastIndexOf('/'));
const listing = async (dir: string) => (await fileSystem.readDir(dir)).map((entry) => entry.name).sort();

const writeText = async (text: string, path: string) => {
  await fileSystem.writeFile(path, text);
  return { mimeType: 'text/plain', size: text.length };
};

test('one pick lands in a directory of its own, under names made safe and distinct', async () => {
  // The lengths 1, 2 and 3 show that each result belongs to its own item, although two items
  // report the same name.
  const picked = await copyPick(['a', 'bb', 'ccc'], (text) => ({ a: 'IMG.jpg', bb: 'IMG.jpg', ccc: '../up.jpg' })[text]!, writeText);
  expect(picked.map(({ name, size }) => [name, size])).toEqual([
    ['IMG.jpg', 1],
    ['IMG(1).jpg', 2],
    ['up.jpg', 3],
  ]);
  const dir = dirOf(picked[0]);
  expect(dir.startsWith(`${fileSystem.cachesDir}/ImagePicker/`)).toBe(true);
  expect(await listing(dir)).toEqual(['IMG(1).jpg', 'IMG.jpg', 'up.jpg']);
  // The next pick gets a directory of its own.
  const [next] = await copyPick(['a'], () => 'IMG.jpg', writeText);
  expect(dirOf(next)).not.toBe(dir);
});

test('a first copy that fails leaves nothing behind; a later one keeps the copies made before it', async () => {
  // Makes sure there is a directory to list, even when this test runs alone.
  await fileSystem.makeDir(`${fileSystem.cachesDir}/ImagePicker`);
  const before = await listing(`${fileSystem.cachesDir}/ImagePicker`);
  const full = Object.assign(new Error('no room'), { name: 'QuotaExceededError' });
  const failing = async (text: string, path: string) => {
    if (text.startsWith('bad')) {
      // Half written when the room ran out.
      await fileSystem.writeFile(path, 'half');
      throw full;
    }
    return writeText(text, path);
  };
  // With no copy made, the original error itself comes through, unwrapped.
  await expect(copyPick(['bad'], (text) => `${text}.jpg`, failing)).rejects.toBe(full);
  expect(await listing(`${fileSystem.cachesDir}/ImagePicker`)).toEqual(before);

  // The failure at "bad" ends the loop, so "later" is never copied.
  const outcome = await copyPick(['ok', 'bad', 'later'], (text) => `${text}.jpg`, failing).catch((error: unknown) => error);
  expect(outcome).toBeInstanceOf(PickIncompleteError);
  const { stored, cause } = outcome as PickIncompleteError;
  expect(cause).toBe(full);
  expect(stored.map((file) => file.name)).toEqual(['ok.jpg']);
  expect(await listing(dirOf(stored[0]))).toEqual(['ok.jpg']);
});
