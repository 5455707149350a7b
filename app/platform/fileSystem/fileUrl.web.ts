import { getOpfsFile } from './opfs';

export interface FileUrl {
  /** A URL that an image, video or audio element can load. */
  url: string;
  /** Frees what the URL holds; call it once the URL is no longer shown. */
  release(): void;
}

/** Drops the "?milliseconds" suffix that screens add to force a picture to reload. */
export const withoutTimeSuffix = (path: string) => (path.includes('?') ? path.slice(0, path.lastIndexOf('?')) : path);

/** An object URL of a "file://" (or plain) path in the origin private file system. */
export async function openFileUrl(path: string): Promise<FileUrl> {
  const url = URL.createObjectURL(await getOpfsFile(withoutTimeSuffix(path)));
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
