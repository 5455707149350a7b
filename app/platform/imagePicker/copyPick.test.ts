import fileSystem from '@/platform/fileSystem/index.node';
import { copyPick } from './copyPick';

const dirOf = (picked: { path: string }) => picked.path.slice('file://'.length, picked.path.lastIndexOf('/'));
const listing = async (dir: string) => (await fileSystem.readDir(dir)).map((entry) => entry.name).sort();

const writeText = async (text: string, path: string) => {
  await fileSystem.writeFile(path, text);
  return { mimeType: 'text/plain', size: text.length };
};

test('one pick lands in a directory of its own, under names made safe and distinct', async () => {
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

test('a copy that fails leaves no half-finished pick behind', async () => {
  await fileSystem.makeDir(`${fileSystem.cachesDir}/ImagePicker`);
  const before = await listing(`${fileSystem.cachesDir}/ImagePicker`);
  const failing = async (text: string, path: string) => {
    if (text === 'bad') throw new Error('the gallery went away');
    return writeText(text, path);
  };
  await expect(copyPick(['ok', 'bad'], (text) => `${text}.jpg`, failing)).rejects.toThrow('the gallery went away');
  expect(await listing(`${fileSystem.cachesDir}/ImagePicker`)).toEqual(before);
});
