export type ThumbnailKind = 'image' | 'video';

/** Small pictures of media files, so that a grid never decodes a full-size picture per cell. */
export interface Thumbnailer {
  /** False where the platform's own image view scales pictures itself: cells then load the file. */
  readonly supported: boolean;
  /**
   * Writes a JPEG of `source` (the picture, or a frame of the video) whose shorter side is at most
   * `size` pixels to `target`. Plain absolute paths; rejects when the file cannot be decoded.
   */
  make(source: string, target: string, kind: ThumbnailKind, size: number): Promise<void>;
}
