import { mkdirSync, mkdtempSync, promises as fs, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileInfo, FileSystem } from './types';

// The device file system over node:fs. The app's directories live under one root, a fresh
// temporary directory by default, so that tests never touch anything of their own machine.
let root: string | null = null;
const excluded = new Set<string>();

/** The root, with the documents and caches directories that a device always has. */
function rootDir(): string {
  if (root === null) {
    const dir = mkdtempSync(join(tmpdir(), 'kelvanto-fs-'));
    ensureAppDirs(dir);
    root = dir;
  }
  return root;
}

function ensureAppDirs(dir: string) {
  mkdirSync(join(dir, 'documents'), { recursive: true });
  mkdirSync(join(dir, 'caches'), { recursive: true });
}

/** The plain path; a leading "file://" is accepted like the other adapters do. */
function plain(path: string): string {
  const bare = path.startsWith('file://') ? path.slice('file://'.length) : path;
  // A relative path would resolve against the working directory, outside the app's storage.
  if (!bare.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  if (bare.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`Relative segments are not allowed: ${path}`);
  }
  return bare;
}

function childPath(dir: string, name: string) {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

function infoOf(path: string, name: string, stats: Stats): FileInfo {
  // Some file systems report no birth time (0); the contract falls back to the modification time.
  const ctime = stats.birthtimeMs > 0 ? stats.birthtimeMs : stats.mtimeMs;
  return {
    path,
    name,
    size: stats.size,
    isFile: stats.isFile(),
    isDirectory: stats.isDirectory(),
    ctime: Math.floor(ctime),
    mtime: Math.floor(stats.mtimeMs),
  };
}

function lastSegment(path: string) {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

async function toBytes(data: Blob | Uint8Array | string): Promise<Uint8Array | string> {
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

const fileSystem = {
  get documentsDir() {
    return join(rootDir(), 'documents');
  },
  get cachesDir() {
    return join(rootDir(), 'caches');
  },

  async makeDir(path: string) {
    await fs.mkdir(plain(path), { recursive: true });
  },

  async excludeFromBackup(path: string) {
    excluded.add(plain(path));
  },

  async remove(path: string) {
    // Without `force` a missing path rejects, as the contract asks.
    await fs.rm(plain(path), { recursive: true });
  },

  async move(from: string, to: string) {
    const source = plain(from);
    const target = plain(to);
    try {
      await fs.rename(source, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // Across devices a rename is a copy followed by a removal.
      await fs.cp(source, target, { recursive: true, errorOnExist: true, force: false });
      await fs.rm(source, { recursive: true });
    }
  },

  async copy(from: string, to: string) {
    const source = plain(from);
    const target = plain(to);
    if ((await fs.stat(source)).isDirectory()) {
      await fs.cp(source, target, { recursive: true });
    } else {
      await fs.copyFile(source, target);
    }
  },

  async exists(path: string) {
    try {
      await fs.lstat(plain(path));
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw error;
    }
  },

  async readDir(path: string) {
    const dir = plain(path);
    // opendir yields entries as the file system lists them; readdir would sort them by name.
    const names: string[] = [];
    const handle = await fs.opendir(dir);
    for await (const entry of handle) names.push(entry.name);
    const entries = await Promise.all(
      names.map(async (name) => {
        const entryPath = childPath(dir, name);
        try {
          return infoOf(entryPath, name, await fs.stat(entryPath));
        } catch (error) {
          // An entry removed while the listing ran is simply no longer there.
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      }),
    );
    return entries.filter((entry): entry is FileInfo => entry !== null);
  },

  async stat(path: string) {
    const target = plain(path);
    return infoOf(target, lastSegment(target), await fs.stat(target));
  },

  async writeFile(path: string, data: Blob | Uint8Array | string) {
    await fs.writeFile(plain(path), await toBytes(data));
  },

  async readFile(path: string) {
    return new Uint8Array(await fs.readFile(plain(path)));
  },
  async readHead(path: string, length: number) {
    const file = await fs.open(plain(path), 'r');
    try {
      const head = new Uint8Array(length);
      const { bytesRead } = await file.read(head, 0, length, 0);
      return head.slice(0, bytesRead);
    } finally {
      await file.close();
    }
  },

  // A path is the file's address here: there is nothing to find ahead.
  readSoon() {},

  /** Test control: the directories marked to be left out of backups. */
  excludedFromBackup: excluded as ReadonlySet<string>,

  /** Test control: puts the app's directories under `dir` (created when missing). */
  configure(dir: string) {
    mkdirSync(dir, { recursive: true });
    ensureAppDirs(dir);
    root = dir;
    excluded.clear();
  },

  /** Test control: the next use starts over in a fresh temporary root. */
  reset() {
    root = null;
    excluded.clear();
  },

  /** Test control: the current root directory. */
  get root() {
    return rootDir();
  },
} satisfies FileSystem & Record<string, unknown>;

export default fileSystem;
