import device from '@/platform/device';
import fileSystemAdapter from '@/platform/fileSystem';
import type { FileInfo, FileSystem } from '@/platform/fileSystem/types';
import { MediaExtension, type MediaTypeName } from './constants/App';
import {
  dirname,
  getFileName,
  getFilePath,
  getFileType,
  isPlainName,
  lastSegment,
  makeFullPath,
  normalizePath,
  numberedName,
  pathRules,
} from './pathRules';

export type { FileNameLength } from './pathRules';

// Used through the port's type, so that no adapter's own extras leak in here.
const fileSystem: FileSystem = fileSystemAdapter;

/** The file system's copy or move: from one plain path to another. */
export type FileOperation = (source: string, destination: string) => Promise<void>;

export interface FileDetails extends FileInfo {
  /** The file name of the path asked about. */
  name: string;
  /** The full form of the path asked about. */
  path: string;
  type: MediaTypeName | null;
}

export type DeleteResult = { deleted: true; path: string } | { deleted: Error; path: string };

export type CopyResult = { path: string; type: MediaTypeName | null } | { failedToCopy: Error };

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** A directory path as one text per directory, for the name locks. */
function directoryKey(dir: string): string {
  const collapsed = normalizePath(dir).replace(/\/{2,}/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/+$/, '') : collapsed;
}

// One queue per destination directory: choosing a free name and writing it must not interleave
// with another writer into the same directory, or two files could take one name.
const directoryQueues = new Map<string, Promise<void>>();

/**
 * Runs `work` when every earlier exclusive work on the same directory has settled. Queued in
 * call order, so the order of the calls is the order of the work.
 */
function exclusive<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const key = directoryKey(dir);
  const previous = directoryQueues.get(key) ?? Promise.resolve();
  const run = previous.then(work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  directoryQueues.set(key, tail);
  void tail.then(() => {
    if (directoryQueues.get(key) === tail) directoryQueues.delete(key);
  });
  return run;
}

function generateUniqueFileName(dir: string, mediaType: MediaTypeName): string {
  return `${dir}/${mediaType}_${Math.trunc(device.now())}${MediaExtension[mediaType]}`;
}

function cacheBust(path: string): string {
  return `${path}?${Math.trunc(device.now())}`;
}

const NAME_PROBE_BATCH = 32;

/** The candidate of step `n` of the free-name search, or null when it is taken in `dir`. */
async function checkIfExistAndRename(base: string, dir: string, extension: string | null, n: number): Promise<string | null> {
  const candidate = numberedName(base, extension, n);
  return (await fileSystem.exists(normalizePath(getFilePath(dir, candidate)))) ? null : candidate;
}

/**
 * The first name derived from `name` that `dir` does not hold: the name itself, then
 * "base(1).ext", "base(2).ext" and so on. A name without "." is numbered at its end. Every
 * candidate fits the file system's 255 bytes: a long base is shortened, never the number.
 */
async function getNextAvailableFilename(name: string, dir: string): Promise<string> {
  const at = name.lastIndexOf('.');
  // Without a dot the whole name is the base: numbering must not turn "README" into ".README".
  const base = at < 0 ? name : name.slice(0, at);
  const extension = at < 0 ? null : name.slice(at + 1);
  const first = await checkIfExistAndRename(base, dir, extension, 0);
  if (first !== null) return first;
  // Past a taken name, probe a batch of numbers at once and keep the lowest free one: the same
  // result as probing one by one, without waiting for each check in turn.
  for (let from = 1; ; from += NAME_PROBE_BATCH) {
    const batch = Array.from({ length: NAME_PROBE_BATCH }, (_, i) => checkIfExistAndRename(base, dir, extension, from + i));
    const free = (await Promise.all(batch)).find((candidate) => candidate !== null);
    if (free !== undefined && free !== null) return free;
  }
}

/**
 * Copies or moves `source` into the directory of `destination` under the first free name
 * derived from the destination's name, and completes with the full path written. Never
 * overwrites: the name is chosen and written while no other writer works in that directory.
 * The destination is taken as it stands; a "?" in it is part of the name, so the name checked
 * is always the name written.
 */
function copyOrMoveFile(operation: FileOperation, source: string, destination: string): Promise<string> {
  const name = lastSegment(destination);
  const dir = dirname(destination);
  if (!isPlainName(name)) return Promise.reject(new Error(`Not a file name: "${name}"`));
  // "." and ".." would let the file land in another directory than the one locked and checked.
  if (normalizePath(dir).split('/').some((segment) => segment === '.' || segment === '..')) {
    return Promise.reject(new Error(`Not a plain directory: "${dir}"`));
  }
  return exclusive(dir, async () => {
    const free = await getNextAvailableFilename(name, dir);
    const target = getFilePath(dir, free);
    await operation(normalizePath(source), normalizePath(target));
    return makeFullPath(target);
  });
}

async function makeDir(dir: string): Promise<void> {
  const plain = normalizePath(dir);
  await fileSystem.makeDir(plain);
  // The backup mark is a wish, not a condition: the directory is usable without it.
  await fileSystem.excludeFromBackup(plain).catch(() => undefined);
}

function deleteFile(path: string): Promise<void> {
  return fileSystem.remove(normalizePath(path));
}

function copyFile(source: string, destination: string): Promise<string> {
  return copyOrMoveFile((from, to) => fileSystem.copy(from, to), source, destination);
}

function moveFile(source: string, destination: string): Promise<string> {
  return copyOrMoveFile((from, to) => fileSystem.move(from, to), source, destination);
}

function getFileListFromDir(dir: string): Promise<FileInfo[]> {
  return fileSystem.readDir(normalizePath(dir));
}

/** The file at `path` is read soon (the next item of a batch): the file system may find it now. */
function readSoon(path: string) {
  fileSystem.readSoon(normalizePath(path));
}

async function getFileDetails(path: string): Promise<FileDetails> {
  const info = await fileSystem.stat(normalizePath(path));
  return { ...info, name: getFileName(path), path: makeFullPath(path), type: getFileType(path) };
}

function deleteFileList(paths: string[]): Promise<DeleteResult[]> {
  return Promise.all(
    paths.map((path) =>
      deleteFile(path).then(
        (): DeleteResult => ({ deleted: true, path }),
        (reason): DeleteResult => ({ deleted: asError(reason), path }),
      ),
    ),
  );
}

function copyFileListToDir(paths: string[], dir: string): Promise<CopyResult[]> {
  return Promise.all(
    paths.map(async (source): Promise<CopyResult> => {
      try {
        if (typeof source !== 'string') throw new Error('Not a path');
        const path = await copyFile(source, getFilePath(dir, getFileName(source)));
        return { path, type: getFileType(path) };
      } catch (reason) {
        return { failedToCopy: asError(reason) };
      }
    }),
  );
}

/**
 * Every file and path operation of the media store: the pure rules of `pathRules` and the disk
 * work over the file system port. Holds no state but the per-directory name locks.
 */
export const FileManager = {
  ...pathRules,
  generateUniqueFileName,
  cacheBust,
  makeDir,
  delete: deleteFile,
  copyFile,
  moveFile,
  copyOrMoveFile,
  getNextAvailableFilename,
  checkIfExistAndRename,
  getFileListFromDir,
  getFileDetails,
  readSoon,
  deleteFileList,
  copyFileListToDir,
  /** Runs `work` exclusively of every name choice and write in `dir` (and of other exclusive work there). */
  exclusive,
};
