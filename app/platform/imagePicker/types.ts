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

/**
 * A pick of which only the first files could be copied (the device ran out of room, say): the
 * copies made are kept, and `cause` is what stopped the rest.
 */
export class PickIncompleteError extends Error {
  constructor(
    readonly stored: PickedFile[],
    readonly cause: unknown,
  ) {
    super(`Only ${stored.length} of the picked files could be kept`);
    this.name = 'PickIncompleteError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The device gallery. */
export interface ImagePicker {
  /**
   * Resolves with the copies in the order picked, or null when the user cancels; a pick that
   * could be copied only in part rejects with `PickIncompleteError`, holding the copies made.
   */
  pick(options: PickOptions): Promise<PickedFile[] | null>;
}
