import { useEffect, useState } from 'react';
import { requestThumbnail } from '@/lib/Thumbnails';
import { useFileUrl } from '@/platform/fileSystem/useFileUrl';

export interface CellPicture {
  /** What the cell's image loads; undefined while it is being prepared. */
  url: string | undefined;
  /** The file could not be read or decoded. */
  failed: boolean;
}

/**
 * The picture a cell shows for a file (pass null for none): its thumbnail, made once per file
 * and stamp. What the cell no longer shows is let go: a thumbnail not yet begun is dropped and
 * the picture's URL released.
 */
export function useCellPicture(uri: string | null): CellPicture {
  const [shown, setShown] = useState<{ uri: string; path: string | null }>();

  useEffect(() => {
    if (!uri) return undefined;
    let active = true;
    const request = requestThumbnail(uri);
    request.done.then(
      (path) => active && setShown({ uri, path }),
      () => active && setShown({ uri, path: null }),
    );
    return () => {
      active = false;
      request.cancel();
    };
  }, [uri]);

  const current = uri && shown?.uri === uri ? shown : undefined;
  const url = useFileUrl(current?.path ?? undefined);
  return { url, failed: current !== undefined && current.path === null };
}
