import { stripTheTimeSuffix } from '../base/timeSuffix';
import { MediaType, type MediaTypeName } from './constants/App';
import { mimeTypeOfExtension } from './mime';

// The path and name rules of the media store. Pure: no file system, no clock, so that reducers,
// selectors and screens can use them without loading a platform adapter.

export const FILE_SCHEME = 'file://';

/** The longest name, extension included, in UTF-16 code units: what the rename screens allow. */
export const MAX_FILE_NAME_UNITS = 255;

/** The longest name in UTF-8 bytes that the file systems the app writes to accept (ext4, f2fs). */
export const MAX_FILE_NAME_BYTES = 255;

/** Media type of each MIME type that the app treats as media; every other type gives none. */
const MEDIA_TYPE_OF_MIME: Readonly<Record<string, MediaTypeName>> = {
  'image/jpeg': MediaType.IMAGE,
  'image/jpg': MediaType.IMAGE,
  'image/png': MediaType.IMAGE,
  'video/mp4': MediaType.VIDEO,
  'audio/mp3': MediaType.AUDIO,
  'audio/mpeg': MediaType.AUDIO,
  'audio/aac': MediaType.AUDIO,
  'audio/mp4': MediaType.AUDIO,
};

// Allowed characters of a user-typed name: ASCII letters and digits, "-", "_", "." and white
// space (ASCII white space, every space separator, line and paragraph separators, U+FEFF).
const VALID_FILE_NAME = /^[A-Za-z0-9\-_. \t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]*$/u;

/** The text after the last "/" as it stands (no time suffix handling). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export { stripTheTimeSuffix };

export function normalizePath(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
}

export function makeFullPath(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path;
}

export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  const head = at < 0 ? '' : trimmed.slice(0, at);
  if (head !== '') return head;
  return path.startsWith('/') ? '/' : '.';
}

export function getFileName(path: string): string {
  return lastSegment(stripTheTimeSuffix(path));
}

export function getFileNameWithoutExtension(path: string): string {
  const name = getFileName(path);
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(0, at);
}

export function getFileExtension(path: string): string {
  const at = path.lastIndexOf('.');
  return at < 0 ? path : path.slice(at + 1);
}

export function renamePath(path: string, name: string): string {
  const at = path.lastIndexOf('?');
  const suffix = at < 0 ? '' : path.slice(at);
  const bare = at < 0 ? path : path.slice(0, at);
  return bare.slice(0, bare.lastIndexOf('/') + 1) + name + suffix;
}

export function getFilePath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

export function isChildOf(path: string, dir: string): boolean {
  const at = path.lastIndexOf('/');
  if (at < 0) return false;
  return normalizePath(path.slice(0, at)) === normalizePath(dir);
}

export function getFileType(path: string): MediaTypeName | null {
  const mime = mimeTypeOfExtension(getFileExtension(path));
  return mime === null ? null : (MEDIA_TYPE_OF_MIME[mime] ?? null);
}

/** The character rule of a user-typed name; the length is `checkFileNameLength`'s. */
export function checkValidFileName(name: string): boolean {
  return VALID_FILE_NAME.test(name) && !name.startsWith('.');
}

/** True for a single path segment that stays in the directory it is joined to. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}

/** Length of `text` in UTF-8 bytes; a lone surrogate counts as the 3 bytes of its replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export type FileNameLength = 'fits' | 'too-long' | 'too-long-in-bytes';

/**
 * Whether a typed name with its extension (without the dot; null for none) can be written:
 * 'too-long' past 255 UTF-16 units, 'too-long-in-bytes' within them but past what the file
 * system takes (a name in another script needs two or three bytes a character).
 */
export function checkFileNameLength(name: string, extension: string | null): FileNameLength {
  const whole = extension === null ? name : `${name}.${extension}`;
  if (whole.length > MAX_FILE_NAME_UNITS) return 'too-long';
  if (utf8Length(whole) > MAX_FILE_NAME_BYTES) return 'too-long-in-bytes';
  return 'fits';
}

/** The longest start of `text`, in whole characters, of at most `bytes` UTF-8 bytes. */
function fitBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (used + size > bytes) break;
    used += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * The candidate of step `n` of the free-name search: "base.ext" for 0, "base(n).ext" after.
 * The base is shortened, by whole characters, so that the whole name fits the file system's
 * byte limit; the number and the extension are kept, so every step still gives its own name.
 */
export function numberedName(base: string, extension: string | null, n: number): string {
  const tail = (n === 0 ? '' : `(${n})`) + (extension === null ? '' : `.${extension}`);
  const room = Math.max(0, MAX_FILE_NAME_BYTES - utf8Length(tail));
  return fitBytes(base, room) + tail;
}

/** Every pure path and name rule, for callers that take them as one record. */
export const pathRules = {
  dirname,
  getFileName,
  getFileNameWithoutExtension,
  getFileExtension,
  renamePath,
  getFilePath,
  makeFullPath,
  normalizePath,
  isChildOf,
  getFileType,
  checkValidFileName,
  checkFileNameLength,
  stripTheTimeSuffix,
  isPlainName,
  utf8Length,
  numberedName,
};
