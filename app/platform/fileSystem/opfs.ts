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

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** The directory at `segments`, optionally creating what is missing. */
export async function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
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

// One file looked up ahead of its read (`findSoon`). Every directory on the way costs the page a
// round trip to the browser, which a batch of uploads would pay between two requests. A handle
// answers for its path, not for what was there when it was found: once that file is moved or
// removed it fails as a new look-up would, and once the path is written again it reads the new file.
let foundAhead: { key: string; handle: Promise<FileSystemFileHandle> } | null = null;

const keyOf = (path: string) => segmentsOf(path).join('/');

/** Starts looking up the file at `path`, in place of the one looked up before. */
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
  foundAhead = { key, handle };
}

export async function fileHandleAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const ahead = foundAhead;
  if (!create && ahead && ahead.key === keyOf(path)) {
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
  return (await fileHandleAt(path)).getFile();
}
