import { useEffect, useState } from 'react';
import { requestThumbnail } from '@/lib/Thumbnails';

export interface CellPicture {
  /** The path of what the cell shows; undefined while it is being prepared. */
  path: string | undefined;
  /** While the thumbnail is being made: the file, whose embedded preview the cell may show meanwhile. */
  preview: string | undefined;
  /** The file could not be read or decoded. */
  failed: boolean;
}

/**
 * The picture a cell shows for a file (pass null for none): its thumbnail, made once per file
 * and stamp. What the cell no longer shows is let go: a thumbnail not yet begun is dropped.
 */
export function useCellPicture(uri: string | null): CellPicture {
  const [shown, setShown] = useState<{ uri: string; path?: string | null; preview?: string }>();

  useEffect(() => {
    if (!uri) return undefined;
    let active = true;
    const request = requestThumbnail(uri);
    void request.preview.then((file) => {
      // The thumbnail itself may have come first.
      if (active && file !== null) setShown((now) => (now?.uri === uri && now.path !== undefined ? now : { uri, preview: file }));
    });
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
  return {
    path: current?.path ?? undefined,
    preview: current?.path === undefined ? current?.preview : undefined,
    failed: current !== undefined && current.path === null,
  };
}
