/**
 * Plain absolute paths ("/documents/a/b.jpg") mapped onto the origin private file system:
 * each segment is a directory of the OPFS root. Shared by the web file system, the HTTP
 * adapter (which sends the OPFS `File` itself) and the object URLs of pictures.
 */

type DirectoryEntries = AsyncIterable<[string, FileSystemHandle]>;

/** The entries of a directory (the async iterator is not in the DOM typings this project uses). */
export function entriesOf(dir: FileSystemDirectoryHandle): DirectoryEntries {
  return (dir as unknown as { entries(): DirectoryEntries }).entries();
}

function fsError(name: 'NotFoundError' | 'TypeMismatchError' | 'InvalidModificationError' | 'SyntaxError', message: string) {
  return new DOMException(message, name);
}

/** The segments of an absolute path; a leading "file://" is accepted. */
export function segmentsOf(path: string): string[] {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!plain.startsWith('/')) throw fsError('SyntaxError', `Not an absolute path: ${path}`);
  const segments = plain.split('/').filter((segment) => segment !== '');
  // OPFS refuses these names anyway; refusing them here gives a clearer error.
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw fsError('SyntaxError', `Relative segments are not allowed: ${path}`);
  }
  return segments;
}

// The root and the directories found on the way to files. Each step from the root is a round
// trip to the browser, and a roll's cells ask for thousands of files in the same two directories.
// A kept handle only stands in for the walk to its parent: a directory is always taken from a
// kept parent with one look-up of its own, so a directory removed (by another page too) is
// missing as it would be on a fresh walk, and one made again is found.
let root: Promise<FileSystemDirectoryHandle> | null = null;
const kept = new Map<string, FileSystemDirectoryHandle>();

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    root = navigator.storage.getDirectory();
    root.catch(() => (root = null));
  }
  return root;
}

async function walk(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (let at = 0; at < segments.length; at++) {
    dir = await dir.getDirectoryHandle(segments[at], { create });
    kept.set(segments.slice(0, at + 1).join('/'), dir);
  }
  return dir;
}

/** The directory at `segments`, optionally creating what is missing. */
export async function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  if (segments.length === 0) return opfsRoot();
  const parent = kept.get(segments.slice(0, -1).join('/'));
  if (parent) {
    try {
      const dir = await parent.getDirectoryHandle(segments[segments.length - 1], { create });
      kept.set(segments.join('/'), dir);
      return dir;
    } catch (error) {
      // Only a parent gone since it was found needs the walk; anything else is the answer.
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }
  const key = segments.join('/');
  for (const path of kept.keys()) if (path === key || path.startsWith(`${key}/`)) kept.delete(path);
  return walk(segments, create);
}

/** The parent directory handle and the last segment's name; rejects for the root itself. */
export async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw fsError('InvalidModificationError', 'The root directory cannot be changed');
  return { parent: await directoryAt(segments), name };
}

/** The handle at a path, file or directory; rejects with NotFoundError when nothing is there. */
export async function handleAt(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle> {
  const segments = segmentsOf(path);
  if (segments.length === 0) return opfsRoot();
  const name = segments.pop() as string;
  const parent = await directoryAt(segments);
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if ((error as DOMException).name !== 'TypeMismatchError') throw error;
    return parent.getDirectoryHandle(name);
  }
}

// One file looked up ahead of its read (`findSoon`), with its first bytes. Every directory on the
// way and every read costs the page a round trip to the browser, which a batch of uploads would
// pay between two requests. A handle answers for its path, not for what was there when it was
// found: once that file is moved or removed it fails as a new look-up would, and once the path is
// written again it reads the new file. The bytes serve only the same version of the file.
interface FoundAhead {
  key: string;
  handle: Promise<FileSystemFileHandle>;
  head: Promise<{ size: number; lastModified: number; bytes: Uint8Array } | null>;
  /**
   * The snapshot its head was just checked against: the upload that follows in the same task
   * sends it rather than asking the browser again. Given once, and only until the next task; a
   * snapshot never yields the bytes of a changed file (reading it then fails).
   */
  checked?: File;
}
let foundAhead: FoundAhead | null = null;

/** How much of a file's beginning is read ahead: enough for the signature of a format. */
export const HEAD_READ_AHEAD = 64;

const keyOf = (path: string) => segmentsOf(path).join('/');

/** Starts looking up the file at `path` and reading its first bytes, in place of the one before. */
export function findSoon(path: string) {
  let key: string;
  try {
    key = keyOf(path);
  } catch {
    // A path that no look-up accepts: its read will say so.
    return;
  }
  if (foundAhead?.key === key) return;
  const handle = parentOf(path).then(({ parent, name }) => parent.getFileHandle(name));
  // Nothing may be there yet; a read then looks again and reports what it finds.
  handle.catch(() => undefined);
  const head = handle
    .then(async (found) => {
      const file = await found.getFile();
      return { size: file.size, lastModified: file.lastModified, bytes: new Uint8Array(await file.slice(0, HEAD_READ_AHEAD).arrayBuffer()) };
    })
    .catch(() => null);
  foundAhead = { key, handle, head };
}

const aheadFor = (path: string) => (foundAhead && foundAhead.key === keyOf(path) ? foundAhead : null);

export async function fileHandleAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const ahead = create ? null : aheadFor(path);
  if (ahead) {
    try {
      return await ahead.handle;
    } catch {
      if (foundAhead === ahead) foundAhead = null;
    }
  }
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

/** The OPFS `File` of a path: a snapshot that reads from disk, never loaded into memory. */
export async function getOpfsFile(path: string): Promise<File> {
  const ahead = aheadFor(path);
  const checked = ahead?.checked;
  if (ahead && checked) {
    ahead.checked = undefined;
    return checked;
  }
  return (await fileHandleAt(path)).getFile();
}

/**
 * The first `length` bytes of the file at `path` (all of it when shorter). Those read ahead serve
 * when the file has kept the size and time it had then; otherwise they are read now.
 */
export async function readHeadAt(path: string, length: number): Promise<Uint8Array> {
  const ahead = aheadFor(path);
  const file = await (await fileHandleAt(path)).getFile();
  if (ahead) {
    ahead.checked = file;
    setTimeout(() => {
      if (ahead.checked === file) ahead.checked = undefined;
    }, 0);
  }
  if (ahead && length <= HEAD_READ_AHEAD) {
    const read = await ahead.head;
    if (read && read.size === file.size && read.lastModified === file.lastModified) return read.bytes.slice(0, length);
  }
  return new Uint8Array(await file.slice(0, length).arrayBuffer());
}
