import { useFileUrl } from '@/platform/fileSystem/useFileUrl';

export interface CellPicture {
  /** What the cell's image loads; undefined while it is being prepared. */
  url: string | undefined;
  failed: boolean;
}

/** The picture a cell shows for a file (none for audio: pass null). */
export function useCellPicture(uri: string | null, _type: string): CellPicture {
  const url = useFileUrl(uri);
  return { url, failed: false };
}
