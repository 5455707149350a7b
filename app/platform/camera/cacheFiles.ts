import fileSystem from '@/platform/fileSystem';

export const fullPath = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
export const plainPath = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

let lastStamp = 0;

/**
 * A fresh path in the caches directory, named like the app's own captures ("image_<ms>.jpg").
 * The stamp never repeats within the process, so two captures in one millisecond do not collide.
 */
export async function newCachePath(kind: string, extension: string): Promise<string> {
  await fileSystem.makeDir(fileSystem.cachesDir);
  const stamp = Math.max(Date.now(), lastStamp + 1);
  lastStamp = stamp;
  return `${fileSystem.cachesDir}/${kind}_${stamp}${extension}`;
}
