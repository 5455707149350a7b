import fileSystem from '@/platform/fileSystem';
import device from '@/platform/device';
import { FileManager } from './FileManager';

/**
 * Puts the editor's picture at `target`, replacing what is there only once the picture has
 * reached the target's directory; when a step fails, the former file is back in its place.
 */
export async function placeEditedPhoto(edited: string, target: string): Promise<void> {
  const plainTarget = FileManager.normalizePath(target);
  const dir = FileManager.dirname(plainTarget);
  const stamp = Math.trunc(device.now());
  const incoming = `${dir}/.edit-${stamp}-${FileManager.getFileName(plainTarget)}`;
  const former = `${dir}/.former-${stamp}-${FileManager.getFileName(plainTarget)}`;
  await FileManager.exclusive(dir, async () => {
    await fileSystem.move(FileManager.normalizePath(edited), incoming);
    const replacing = await fileSystem.exists(plainTarget);
    try {
      if (replacing) await fileSystem.move(plainTarget, former);
      await fileSystem.move(incoming, plainTarget);
    } catch (error) {
      if (replacing && (await fileSystem.exists(former))) await fileSystem.move(former, plainTarget).catch(() => undefined);
      await fileSystem.remove(incoming).catch(() => undefined);
      throw error;
    }
    if (replacing) await fileSystem.remove(former).catch(() => undefined);
  });
}

/** Removes the photo the edit replaced under another extension. */
export function removeReplacedPhoto(path: string): Promise<void> {
  return FileManager.delete(path);
}
