import { stripTheTimeSuffix } from '../../base/timeSuffix';
import { getOpfsFile } from './opfs';

export interface FileUrl {
  /** A URL that an image, video or audio element can load. */
  url: string;
  /** Frees what the URL holds; call it once the URL is no longer shown. */
  release(): void;
}

// An element let go at the same moment may still be fetching the URL (a picture fading out, the
// image loader's own request): the URL stays valid that much longer, so that it finds its file.
const REVOKE_DELAY_MS = 5_000;

/** An object URL of a "file://" (or plain) path in the origin private file system. */
export async function openFileUrl(path: string): Promise<FileUrl> {
  const url = URL.createObjectURL(await getOpfsFile(stripTheTimeSuffix(path)));
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    },
  };
}
