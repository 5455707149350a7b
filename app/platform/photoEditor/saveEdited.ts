import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';

/** Android writes the manipulator's result into the caches directory: it moves to `target`. */
export async function saveEdited(resultUri: string, target: string): Promise<void> {
  await fileSystem.move(plainPath(resultUri), target);
}

/** Frees the native picture a manipulation pass holds. */
export function releaseRendered(picture: { release(): void }): void {
  picture.release();
}
