// In-page helpers of the FileManager tests on OPFS.
import { FileManager } from '@/lib/FileManager';
import fileSystem from '@/platform/fileSystem';

/** Writes each path's text, making its directory first. */
export async function seed(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    await FileManager.makeDir(FileManager.dirname(path));
    await fileSystem.writeFile(path, text);
  }
}

/** Name -> text of every file of a directory. */
export async function contents(dir: string) {
  const result: Record<string, string> = {};
  for (const entry of await FileManager.getFileListFromDir(dir)) {
    if (entry.isFile) result[entry.name] = new TextDecoder().decode(await fileSystem.readFile(entry.path));
  }
  return result;
}

/**
 * `count` files all named x.jpg, each in its own directory of the caches and holding its
 * number, moved into `dir` at once. Yields the paths that the moves completed with.
 */
export async function concurrentMoves(count: number, dir: string) {
  const sources = Array.from({ length: count }, (_, index) => `${fileSystem.cachesDir}/capture-${index}/x.jpg`);
  await seed(Object.fromEntries(sources.map((source, index) => [source, String(index)])));
  return Promise.all(sources.map((source) => FileManager.moveFile(`file://${source}`, `file://${dir}/x.jpg`)));
}

/** deleteFileList with each failure as its error's name. */
export async function deleteList(paths: string[]) {
  const results = await FileManager.deleteFileList(paths);
  return results.map((result) => ({ path: result.path, deleted: result.deleted === true ? true : result.deleted.name }));
}
