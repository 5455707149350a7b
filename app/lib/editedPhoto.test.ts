/*
 * Runs placeEditedPhoto on the node file system, once with a picture that is there and once with
 * one that is not. Each test begins with holiday.jpg holding 'former', and the directory listing
 * at the end shows whether a hidden working file stayed behind.
 */
import fileSystem from '@/platform/fileSystem/index.node';
import { placeEditedPhoto } from './editedPhoto';

const text = async (path: string) => new TextDecoder().decode(await fileSystem.readFile(path));

describe('placing an edited photo', () => {
  const dir = `${fileSystem.documentsDir}/TarvRoll/edits`;
  beforeEach(async () => {
    await fileSystem.remove(dir).catch(() => undefined);
    await fileSystem.makeDir(dir);
    await fileSystem.writeFile(`${dir}/holiday.jpg`, 'former');
  });

  test('replaces the file at the target and leaves nothing else behind', async () => {
    await fileSystem.writeFile(`${fileSystem.cachesDir}/edited_1.jpg`, 'edited');
    await placeEditedPhoto(`file://${fileSystem.cachesDir}/edited_1.jpg`, `file://${dir}/holiday.jpg`);
    expect(await text(`${dir}/holiday.jpg`)).toBe('edited');
    expect((await fileSystem.readDir(dir)).map((entry) => entry.name)).toEqual(['holiday.jpg']);
    expect(await fileSystem.exists(`${fileSystem.cachesDir}/edited_1.jpg`)).toBe(false);
  });

  test('an edited picture that cannot be moved leaves the former file as it was', async () => {
    // Nothing writes gone.jpg, so the first move rejects before holiday.jpg is set aside, and the
    // restoring catch block is not reached.
    await expect(placeEditedPhoto(`${fileSystem.cachesDir}/gone.jpg`, `${dir}/holiday.jpg`)).rejects.toThrow();
    expect(await text(`${dir}/holiday.jpg`)).toBe('former');
    expect((await fileSystem.readDir(dir)).map((entry) => entry.name)).toEqual(['holiday.jpg']);
  });
});
