import { directoryAt, entriesOf, fileHandleAt, findSoon, handleAt, parentOf, readHeadAt, segmentsOf } from './opfs';
import type { FileInfo, FileSystem } from './types';

/** Plain path of the segments, "/" for none. */
const joinSegments = (segments: string[]) => `/${segments.join('/')}`;
const childPath = (dir: string, name: string) => (dir === '/' ? `/${name}` : `${dir}/${name}`);

/** OPFS errors name no path; ours do, and keep the DOMException name that callers may test. */
async function onPath<T>(operation: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DOMException) throw new DOMException(`${operation} ${path}: ${error.message}`, error.name);
    throw error;
  }
}

async function infoOf(path: string, handle: FileSystemHandle): Promise<FileInfo> {
  const name = handle.name;
  if (handle.kind === 'file') {
    const file = await (handle as FileSystemFileHandle).getFile();
    // OPFS keeps no creation time.
    return { path, name, size: file.size, isFile: true, isDirectory: false, ctime: file.lastModified, mtime: file.lastModified };
  }
  return { path, name, size: 0, isFile: false, isDirectory: true, ctime: 0, mtime: 0 };
}

async function copyFileTo(source: FileSystemFileHandle, to: string) {
  const file = await source.getFile();
  const target = await fileHandleAt(to, true);
  const writable = await target.createWritable();
  // pipeTo closes the stream on success and aborts it (keeping the old content) on failure.
  await file.stream().pipeTo(writable);
}

async function copyEntry(source: FileSystemHandle, to: string): Promise<void> {
  if (source.kind === 'file') return copyFileTo(source as FileSystemFileHandle, to);
  await directoryAt(segmentsOf(to), true);
  for await (const [name, child] of entriesOf(source as FileSystemDirectoryHandle)) {
    await copyEntry(child, childPath(to, name));
  }
}

type MovableHandle = FileSystemHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

let persistenceAsked = false;

const fileSystem: FileSystem = {
  documentsDir: '/documents',
  cachesDir: '/caches',

  makeDir(path: string) {
    return onPath('makeDir', path, async () => {
      if (!persistenceAsked) {
        persistenceAsked = true;
        // Asks the browser not to evict the media roll under storage pressure; a refusal changes nothing.
        navigator.storage.persist?.().catch(() => false);
      }
      await directoryAt(segmentsOf(path), true);
    });
  },

  // Browsers keep no backup mark.
  async excludeFromBackup() {},

  remove(path: string) {
    return onPath('remove', path, async () => {
      const { parent, name } = await parentOf(path);
      await parent.removeEntry(name, { recursive: true });
    });
  },

  move(from: string, to: string) {
    return onPath('move', `${from} -> ${to}`, async () => {
      const source = (await handleAt(from)) as MovableHandle;
      if (joinSegments(segmentsOf(from)) === joinSegments(segmentsOf(to))) return;
      const { parent, name } = await parentOf(to);
      if (source.kind === 'file' && typeof source.move === 'function') {
        await source.move(parent, name);
        return;
      }
      await copyEntry(source, to);
      const origin = await parentOf(from);
      await origin.parent.removeEntry(origin.name, { recursive: true });
    });
  },

  copy(from: string, to: string) {
    return onPath('copy', `${from} -> ${to}`, async () => {
      const source = await handleAt(from);
      if (joinSegments(segmentsOf(from)) === joinSegments(segmentsOf(to))) return;
      await copyEntry(source, to);
    });
  },

  async exists(path: string) {
    try {
      await handleAt(path);
      return true;
    } catch (error) {
      const name = (error as DOMException).name;
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
      throw error;
    }
  },

  readDir(path: string) {
    return onPath('readDir', path, async () => {
      const dir = joinSegments(segmentsOf(path));
      const handles: [string, FileSystemHandle][] = [];
      for await (const entry of entriesOf(await directoryAt(segmentsOf(path)))) handles.push(entry);
      // The sizes and times of a big roll are read side by side, not one file after another.
      const entries = await Promise.all(
        handles.map(([name, handle]) =>
          infoOf(childPath(dir, name), handle).catch((error: DOMException) => {
            // An entry removed while the listing ran is simply no longer there.
            if (error.name === 'NotFoundError') return null;
            throw error;
          }),
        ),
      );
      return entries.filter((entry): entry is FileInfo => entry !== null);
    });
  },

  stat(path: string) {
    return onPath('stat', path, async () => infoOf(joinSegments(segmentsOf(path)), await handleAt(path)));
  },

  writeFile(path: string, data: Blob | Uint8Array | string) {
    return onPath('writeFile', path, async () => {
      const writable = await (await fileHandleAt(path, true)).createWritable();
      try {
        // A Blob (a camera capture) is streamed into the file, not copied into memory first.
        await writable.write(data as Blob | BufferSource | string);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  },

  readFile(path: string) {
    return onPath('readFile', path, async () => {
      const file = await (await fileHandleAt(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  },
  readHead(path: string, length: number) {
    return onPath('readHead', path, () => readHeadAt(path, length));
  },
  readSoon(path: string) {
    findSoon(path);
  },
};

export default fileSystem;
