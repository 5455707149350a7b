export type ThumbnailKind = 'image' | 'video';

/** How a picture fills a box of another shape: cropped to fill it, or whole inside it. */
export type ThumbnailFit = 'cover' | 'contain';

/** Small pictures of media files, so that a grid never decodes a full-size picture per cell. */
export interface Thumbnailer {
  /** False where the platform's own image view scales pictures itself: cells then load the file. */
  readonly supported: boolean;
  /**
   * Writes a JPEG of `source` (the picture, or a frame of the video) whose shorter side is at most
   * `size` pixels to `target`. Plain absolute paths; rejects when the file cannot be decoded.
   */
  make(source: string, target: string, kind: ThumbnailKind, size: number): Promise<void>;
  /**
   * Where present, cells draw their pictures with it instead of loading them into an image view
   * (on the web a browser keeps memory for every picture URL a page has loaded; a canvas has none).
   * Draws the picture at `path` (a "?stamp" suffix is ignored) onto `canvas` at its current size,
   * nothing once `isCurrent` says the canvas shows something else; keeps nothing once settled.
   * Rejects when the file cannot be read or decoded.
   */
  draw?(canvas: HTMLCanvasElement, path: string, fit: ThumbnailFit, isCurrent: () => boolean): Promise<void>;
  /**
   * Where present, draws the small preview a camera embeds in a photo's EXIF data (a read of the
   * file's first bytes and a tiny decode), turned as the photo is, while its thumbnail is made.
   * Resolves true once drawn; false when the file has none, it cannot be read or decoded, or the
   * canvas shows something else by then. Never rejects.
   */
  drawPreview?(canvas: HTMLCanvasElement, path: string, fit: ThumbnailFit, isCurrent: () => boolean): Promise<boolean>;
}
