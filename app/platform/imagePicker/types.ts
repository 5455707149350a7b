export type PickableMedia = 'images' | 'videos';

export interface PickOptions {
  mediaTypes: PickableMedia[];
  multiple: boolean;
}

export interface PickedFile {
  /**
   * Full path ("file://…") of the app's own copy, in a directory of its own inside the caches
   * directory; the caller may move it.
   */
  path: string;
  /** The file name of the copy: the picked name made safe for a file system. */
  name: string;
  /** MIME type as the platform reports it, or "" when unknown. */
  mimeType: string;
  size: number;
}

/** The device gallery. */
export interface ImagePicker {
  /** Resolves with the copies in the order picked, or null when the user cancels. */
  pick(options: PickOptions): Promise<PickedFile[] | null>;
}
