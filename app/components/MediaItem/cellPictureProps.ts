export interface CellPictureProps {
  /** The picture's path (a thumbnail, or the file itself where the image view scales it). */
  path: string;
  resizeMode: 'cover' | 'contain';
  /** The cell's size in layout pixels. */
  width: number;
  height: number;
  testID?: string;
  onLoad(): void;
  onError(): void;
}
