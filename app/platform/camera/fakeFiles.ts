import fileSystem from '@/platform/fileSystem';
import { fullPath, newCachePath } from './cacheFiles';

/** The start and end markers of a JPEG: enough for code that checks what kind of file it got. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
export const FAKE_MEDIA = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

/** Writes a stand-in capture into the caches directory; resolves with its full path. */
export async function writeFakeCapture(kind: string, extension: string, bytes: Uint8Array): Promise<string> {
  const path = await newCachePath(kind, extension);
  await fileSystem.writeFile(path, bytes);
  return fullPath(path);
}
