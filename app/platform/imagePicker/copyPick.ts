import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { safeFileName, unusedName } from './safeFileName';
import type { PickedFile } from './types';

let pickCount = 0;

/**
 * Copies the files of one pick into a directory of their own in the caches directory, so that
 * every picked name survives as it was (made safe). `copy` writes one file to `path` and says
 * its type and size. No half-finished pick is left behind: on a failure the directory goes.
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
    await fileSystem.remove(dir).catch(() => undefined);
    throw error;
  }
  return picked;
}
