/** One media file of the roll or a fresh capture. `path` is "file://" + an absolute path. */
export interface MediaFile {
  path: string;
  type: string | null;
  selected?: boolean;
  modified?: number;
}
