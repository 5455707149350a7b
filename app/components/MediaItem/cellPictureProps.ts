export interface CellPictureProps {
  /** The picture's path (a thumbnail, or the file itself where the image view scales it). */
  path: string;
  /**
   * The path is the picture file itself, whose embedded preview is drawn until its thumbnail
   * comes: where it has none, nothing is drawn and neither callback is called.
   */
  preview?: boolean;
  resizeMode: 'cover' | 'contain';
  /** The cell's size in layout pixels. */
  width: number;
  height: number;
  testID?: string;
  onLoad(): void;
  onError(): void;
}
