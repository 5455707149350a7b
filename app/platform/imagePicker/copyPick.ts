import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { safeFileName, unusedName } from './safeFileName';
import { PickIncompleteError, type PickedFile } from './types';

let pickCount = 0;

/**
 * Copies the files of one pick into a directory of their own in the caches directory, so that
 * every picked name survives as it was (made safe). `copy` writes one file to `path` and says
 * its type and size. A failure stops the pick: the file being copied goes, the copies made are
 * handed over in a `PickIncompleteError` (none: the directory goes too).
 */
export async function copyPick<T>(
  items: T[],
  nameOf: (item: T) => string,
  copy: (item: T, path: string) => Promise<{ mimeType: string; size: number }>,
): Promise<PickedFile[]> {
  pickCount += 1;
  const dir = `${fileSystem.cachesDir}/ImagePicker/${Date.now()}-${pickCount}`;
  await fileSystem.makeDir(dir);
  const taken = new Set<string>();
  const picked: PickedFile[] = [];
  try {
    for (const item of items) {
      const name = unusedName(safeFileName(nameOf(item)), taken);
      taken.add(name);
      const path = `${dir}/${name}`;
      const { mimeType, size } = await copy(item, path);
      picked.push({ path: fullPath(path), name, mimeType, size });
    }
  } catch (error) {
    if (picked.length === 0) {
      await fileSystem.remove(dir).catch(() => undefined);
      throw error;
    }
    const failedAt = `${dir}/${unusedName(safeFileName(nameOf(items[picked.length])), new Set(picked.map((file) => file.name)))}`;
    await fileSystem.remove(failedAt).catch(() => undefined);
    throw new PickIncompleteError(picked, error);
  }
  return picked;
}
