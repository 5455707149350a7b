/** One entry of a directory listing, or the status of one path. Paths are plain absolute paths. */
export interface FileInfo {
  path: string;
  name: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Creation time, milliseconds since the epoch (the modification time where the platform has none). */
  ctime: number;
  /** Modification time, milliseconds since the epoch. */
  mtime: number;
}

/**
 * The device file system. Every path is a plain absolute path ("/…", no "file://"); callers
 * normalise first. Operations reject with the platform's error.
 */
export interface FileSystem {
  /** The app's private documents directory, without a trailing "/". */
  readonly documentsDir: string;
  /** The app's caches directory, without a trailing "/". */
  readonly cachesDir: string;
  /** Creates the directory and any missing parents; succeeds when it exists already. */
  makeDir(path: string): Promise<void>;
  /** Marks a directory to be left out of device backups, where the platform has such a mark. */
  excludeFromBackup(path: string): Promise<void>;
  /** Removes a file, or a directory with all its content; rejects when nothing exists there. */
  remove(path: string): Promise<void>;
  /** Moves (renames) a file; the target's parent must exist. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The entries of a directory, in the order the file system lists them. */
  readDir(path: string): Promise<FileInfo[]>;
  stat(path: string): Promise<FileInfo>;
  /** Writes a whole file, replacing what was there. */
  writeFile(path: string, data: Blob | Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (all of it when shorter), without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /**
   * A read of this file follows soon: where finding a file costs time, it is found now (one file
   * at a time; a later call takes the place of an earlier one). Reads still get the file as it is
   * when they run, and one that has been moved or removed meanwhile fails as it would have.
   */
  readSoon(path: string): void;
}
