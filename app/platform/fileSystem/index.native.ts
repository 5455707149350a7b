/*
 * Carries out file operations through an API that takes URIs and strings. Paths go out with the
 * scheme added, and the listings and stats hand back plain ones, whichever form the caller passed.
 * Binary content crosses as base64 in both directions, while text is written as it is.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';
import type { FileInfo, FileSystem } from './types';

// The promise-based API of expo-file-system maps one to one onto the port.
const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const toPlain = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '') || '/';
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function statOf(path: string): Promise<FileInfo> {
  const info = await LegacyFileSystem.getInfoAsync(toUri(path));
  if (!info.exists) throw new Error(`No file or directory at ${path}`);
  // Seconds since the epoch here; the platform keeps no creation time.
  const mtime = Math.round(info.modificationTime * 1000);
  return { path, name: nameOf(path), size: info.size, isFile: !info.isDirectory, isDirectory: info.isDirectory, ctime: mtime, mtime };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, so the bytes
  // go in slices of 32768. Encoding waits for the joined string, so no padding lands in the
  // middle.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const fileSystem: FileSystem = {
  documentsDir: toPlain(LegacyFileSystem.documentDirectory ?? 'file:///'),
  cachesDir: toPlain(LegacyFileSystem.cacheDirectory ?? 'file:///'),

  makeDir(path: string) {
    return LegacyFileSystem.makeDirectoryAsync(toUri(path), { intermediates: true });
  },

  // Android has no per-directory backup mark; the app's backup rules cover its data directory.
  async excludeFromBackup() {},

  // With `idempotent` false, removing a missing path rejects instead of passing silently.
  remove(path: string) {
    return LegacyFileSystem.deleteAsync(toUri(path), { idempotent: false });
  },

  move(from: string, to: string) {
    return LegacyFileSystem.moveAsync({ from: toUri(from), to: toUri(to) });
  },

  copy(from: string, to: string) {
    return LegacyFileSystem.copyAsync({ from: toUri(from), to: toUri(to) });
  },

  async exists(path: string) {
    return (await LegacyFileSystem.getInfoAsync(toUri(path))).exists;
  },

  async readDir(path: string) {
    const dir = toPlain(toUri(path));
    const names = await LegacyFileSystem.readDirectoryAsync(toUri(path));
    // The root already ends in a slash, so joining it the usual way would give "//name".
    return Promise.all(names.map((name) => statOf(dir === '/' ? `/${name}` : `${dir}/${name}`)));
  },

  stat(path: string) {
    return statOf(toPlain(toUri(path)));
  },

  async writeFile(path: string, data: Blob | Uint8Array | string) {
    if (typeof data === 'string') {
      await LegacyFileSystem.writeAsStringAsync(toUri(path), data);
      return;
    }
    // A Blob is read whole into memory here, since the write takes only a string.
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await LegacyFileSystem.writeAsStringAsync(toUri(path), toBase64(bytes), { encoding: LegacyFileSystem.EncodingType.Base64 });
  },

  async readFile(path: string) {
    return fromBase64(await LegacyFileSystem.readAsStringAsync(toUri(path), { encoding: LegacyFileSystem.EncodingType.Base64 }));
  },
  // `position` and `length` count bytes of the file, not base64 characters, so only the head is
  // read.
  async readHead(path: string, length: number) {
    return fromBase64(await LegacyFileSystem.readAsStringAsync(toUri(path), { encoding: LegacyFileSystem.EncodingType.Base64, position: 0, length }));
  },

  // A path is the file's address here: there is nothing to find ahead.
  readSoon() {},
};

export default fileSystem;
