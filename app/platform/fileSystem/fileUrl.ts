export interface FileUrl {
  /** A URL that an image, video or audio element can load. */
  url: string;
  /** Frees what the URL holds; call it once the URL is no longer shown. */
  release(): void;
}

/** On Android (and under Node) a "file://" path is itself loadable; a time suffix forces a reload. */
export async function openFileUrl(path: string): Promise<FileUrl> {
  return { url: path.startsWith('file://') ? path : `file://${path}`, release() {} };
}
