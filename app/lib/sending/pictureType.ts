import fileSystemAdapter from '@/platform/fileSystem';
import type { FileSystem } from '@/platform/fileSystem/types';

const fileSystem: FileSystem = fileSystemAdapter;

const HEAD_LENGTH = 12;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, index) => head[at + index] === byte);
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** The picture format that a file's first bytes announce, or null for none of the usual ones. */
export function pictureTypeOfHead(head: Uint8Array): string | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/**
 * What a picture file is, from its bytes: a gallery hands over PNGs under any name, and an
 * editor may write either format. Null when it cannot be read or is none of the usual formats.
 */
export async function pictureTypeOf(path: string): Promise<string | null> {
  try {
    return pictureTypeOfHead(await fileSystem.readHead(path, HEAD_LENGTH));
  } catch {
    return null;
  }
}
