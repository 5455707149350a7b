import fileSystemAdapter from '@/platform/fileSystem';
import type { FileSystem } from '@/platform/fileSystem/types';
import thumbnailer from '@/platform/thumbnails';
import type { ThumbnailKind } from '@/platform/thumbnails/types';
import { MediaType } from './constants/App';
import { FileManager } from './FileManager';

const fileSystem: FileSystem = fileSystemAdapter;

/** Pixels of a thumbnail's shorter side: sharp enough for the largest grid cell on a phone. */
export const THUMBNAIL_SIZE = 320;
/**
 * Decodes at once: the browser decodes off the page's thread, on as many cores as it has, but each
 * decode holds a full-size picture (about 12 MB at 3 MP), so a few at most.
 */
const CONCURRENT = Math.min(4, Math.max(2, Math.floor((globalThis.navigator?.hardwareConcurrency ?? 4) / 2)));
const MAX_NAME = 180;
const STAMPED = /^(.*)_(\d+)\.jpg$/;

/** FNV-1a of a text, as 8 hex digits. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The thumbnails of one directory's files live in a directory of their own in the caches. */
function thumbnailDir(fileDir: string): string {
  return `${fileSystem.cachesDir}/thumbnails/${hash(FileManager.normalizePath(fileDir))}`;
}

/** A file's part of its thumbnails' names; a very long name is cut and made unique by a hash. */
function nameKey(fileName: string): string {
  return fileName.length <= MAX_NAME ? fileName : `${fileName.slice(0, MAX_NAME - 9)}~${hash(fileName)}`;
}

/** The thumbnail's name: the file's name and its modification stamp. */
export function thumbnailName(fileName: string, modified: number): string {
  return `${nameKey(fileName)}_${Math.trunc(modified)}.jpg`;
}

// Per thumbnail directory: the name key of each file and the name of its thumbnail now on disk.
const indexes = new Map<string, Promise<Map<string, string>>>();
// The same, once read: a cell then knows from it that its thumbnail is missing, with no look-up.
const readIndexes = new Map<string, Map<string, string>>();

function indexOf(dir: string): Promise<Map<string, string>> {
  let index = indexes.get(dir);
  if (!index) {
    // Trusted to tell what is missing only when read, or when the directory is not there at all.
    let trusted = false;
    const reading = fileSystem.readDir(dir).then(
      (entries) => {
        const names = new Map<string, string>();
        for (const entry of entries) {
          const match = STAMPED.exec(entry.name);
          if (match && entry.isFile) names.set(match[1], entry.name);
        }
        trusted = true;
        return names;
      },
      async () => {
        trusted = !(await fileSystem.exists(dir).catch(() => true));
        return new Map<string, string>();
      },
    );
    index = reading;
    indexes.set(dir, reading);
    void reading.then((names) => {
      if (trusted && indexes.get(dir) === reading) readIndexes.set(dir, names);
    });
  }
  return index;
}

/**
 * Whether the thumbnail `name` of the file `key` is on disk. Where the directory's index is read,
 * a thumbnail it does not hold is missing (every thumbnail made goes into it); one it holds is
 * looked up all the same, in case it went from the disk by other means.
 */
async function isOnDisk(dir: string, key: string, name: string): Promise<boolean> {
  const index = readIndexes.get(dir);
  if (!index) void indexOf(dir);
  if (index && index.get(key) !== name) return false;
  return fileSystem.exists(`${dir}/${name}`);
}

const removeQuietly = (path: string) => fileSystem.remove(path).catch(() => undefined);

interface Job {
  run(): Promise<void>;
  /** Settles a job nobody waits for any more, so a later request starts afresh. */
  drop(): void;
  wanted: number;
  /** The file it is made from, as `favourThumbnails` names files. */
  source: string;
  /** When it was first asked for: the file's look-ups finish in any order, the queue keeps this one. */
  asked: number;
}

// The cells in view (and the next screen the grid is heading for) go first, in the order the grid
// names them; the rest in the order asked: the grid asks for its first cells first. Cells scrolled
// out of the list have let go of theirs by the time their turn comes, so they cost nothing; cells
// scrolled out of view but still drawn wait behind the ones in view.
const queue: Job[] = [];
let running = 0;
let favoured = new Map<string, number>();
let asked = 0;

const sourceOf = (path: string) => FileManager.normalizePath(FileManager.stripTheTimeSuffix(path));

/**
 * Names the files whose thumbnails are wanted first, most wanted first (the cells in view, then
 * those about to come into view); each call replaces the last.
 */
export function favourThumbnails(paths: readonly string[]): void {
  favoured = new Map(paths.map((path, rank) => [sourceOf(path), rank] as const).reverse());
  pump();
}

/** The next job to start: the most favoured one, else the first asked; jobs let go are dropped. */
function takeNext(): Job | undefined {
  let best = -1;
  let bestRank = Number.POSITIVE_INFINITY;
  for (let at = 0; at < queue.length; at++) {
    const job = queue[at];
    if (job.wanted <= 0) {
      queue.splice(at--, 1);
      job.drop();
      continue;
    }
    const rank = favoured.get(job.source) ?? Number.POSITIVE_INFINITY;
    if (best < 0 || rank < bestRank || (rank === bestRank && job.asked < queue[best].asked)) {
      best = at;
      bestRank = rank;
    }
  }
  return best < 0 ? undefined : queue.splice(best, 1)[0];
}

function pump() {
  while (running < CONCURRENT) {
    const job = takeNext();
    if (!job) return;
    running++;
    void job.run().finally(() => {
      running--;
      pump();
    });
  }
}

const building = new Map<string, { job: Job; done: Promise<string> }>();

async function build(source: string, dir: string, key: string, target: string, kind: ThumbnailKind): Promise<string> {
  await fileSystem.makeDir(dir);
  const partial = `${target}.part`;
  try {
    await thumbnailer.make(source, partial, kind, THUMBNAIL_SIZE);
    await fileSystem.move(partial, target);
  } catch (error) {
    await removeQuietly(partial);
    throw error;
  }
  const index = await indexOf(dir);
  const earlier = index.get(key);
  index.set(key, FileManager.getFileName(target));
  if (earlier !== undefined && earlier !== FileManager.getFileName(target)) await removeQuietly(`${dir}/${earlier}`);
  return target;
}

export interface ThumbnailRequest {
  /** The full path to show: the thumbnail, or the file itself where the platform scales pictures. */
  done: Promise<string>;
  /**
   * The picture file itself, once its thumbnail is known to be missing, where the platform can
   * draw a quick preview of it meanwhile (`drawPreview`); null in every other case.
   */
  preview: Promise<string | null>;
  /** The cell no longer wants it; a build not yet started is dropped. */
  cancel(): void;
}

/**
 * The thumbnail of a picture or video file (a time suffix is ignored), made once and kept until
 * the file changes; rejects when the file cannot be read or decoded. Audio has none.
 */
export function requestThumbnail(path: string): ThumbnailRequest {
  const bare = sourceOf(path);
  const type = FileManager.getFileType(bare);
  if (!thumbnailer.supported || type === MediaType.AUDIO) return { done: Promise.resolve(FileManager.makeFullPath(bare)), preview: Promise.resolve(null), cancel() {} };
  const kind: ThumbnailKind = type === MediaType.VIDEO ? 'video' : 'image';
  let showPreview!: (file: string | null) => void;
  const preview = new Promise<string | null>((resolve) => (showPreview = resolve));
  let cancelled = false;
  let held: { job: Job } | undefined;
  const askedAt = asked++;
  const done = (async () => {
    const info = await fileSystem.stat(bare);
    const dir = thumbnailDir(FileManager.dirname(bare));
    const key = nameKey(FileManager.getFileName(bare));
    const name = thumbnailName(FileManager.getFileName(bare), info.mtime);
    const target = `${dir}/${name}`;
    if (await isOnDisk(dir, key, name)) return FileManager.makeFullPath(target);
    if (cancelled) throw new Error('Cancelled');
    if (kind === 'image' && thumbnailer.drawPreview) showPreview(FileManager.makeFullPath(bare));
    let entry = building.get(target);
    if (!entry) {
      let settle!: { resolve(path: string): void; reject(error: unknown): void };
      const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      const job: Job = {
        wanted: 0,
        source: bare,
        asked: askedAt,
        drop: () => settle.reject(new Error('Cancelled')),
        run: () =>
          build(bare, dir, key, target, kind).then(
            (written) => settle.resolve(written),
            (error: unknown) => settle.reject(error),
          ),
      };
      entry = { job, done: promise };
      building.set(target, entry);
      void promise.then(
        () => building.delete(target),
        () => building.delete(target),
      );
      queue.push(job);
    }
    entry.job.wanted++;
    entry.job.asked = Math.min(entry.job.asked, askedAt);
    held = entry;
    pump();
    return FileManager.makeFullPath(await entry.done);
  })();
  // A cell that let go has no one listening; its rejection is expected.
  done.catch(() => undefined);
  void done.finally(() => showPreview(null)).catch(() => undefined);
  return {
    done,
    preview,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (held) held.job.wanted--;
    },
  };
}

/**
 * Starts the thumbnails of files just taken into the roll (a kept capture, an import), so that
 * the roll has them when it is next opened; they wait behind the cells in view.
 */
export function prepareThumbnails(paths: readonly string[]): void {
  for (const path of paths) {
    const { done } = requestThumbnail(path);
    preparing.add(done);
    void done.then(
      () => preparing.delete(done),
      () => preparing.delete(done),
    );
  }
}

const preparing = new Set<Promise<string>>();

/** Settles once the thumbnails started by `prepareThumbnails` are made or have failed. */
export async function preparedThumbnails(): Promise<void> {
  await Promise.allSettled([...preparing]);
}

/** Removes the thumbnails of these files (they were deleted or renamed). */
export async function removeThumbnails(paths: string[]): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      const bare = FileManager.normalizePath(FileManager.stripTheTimeSuffix(path));
      const dir = thumbnailDir(FileManager.dirname(bare));
      const index = await indexOf(dir);
      const key = nameKey(FileManager.getFileName(bare));
      const name = index.get(key);
      if (name === undefined) return;
      index.delete(key);
      await removeQuietly(`${dir}/${name}`);
    }),
  );
}

/** Removes the thumbnails of a directory's files that are no longer there (cleared, renamed elsewhere). */
export async function pruneThumbnails(fileDir: string, fileNames: string[]): Promise<void> {
  const dir = thumbnailDir(fileDir);
  const index = await indexOf(dir);
  const kept = new Set(fileNames.map(nameKey));
  const gone = [...index.entries()].filter(([key]) => !kept.has(key));
  for (const [key] of gone) index.delete(key);
  await Promise.all(gone.map(([, name]) => removeQuietly(`${dir}/${name}`)));
}

/** Forgets what is known of the thumbnail directories (a test starts over on a fresh disk). */
export function forgetThumbnailIndexes(): void {
  indexes.clear();
  readIndexes.clear();
}

export const Thumbnails = { request: requestThumbnail, favour: favourThumbnails, prepare: prepareThumbnails, remove: removeThumbnails, prune: pruneThumbnails, THUMBNAIL_SIZE } as const;
