import { useEffect, useState } from 'react';
import { openFileUrl } from './fileUrl.web';

/**
 * A URL that an <Image> or player can show for a "file://" path, or undefined while it is
 * being opened (or when the file cannot be read). The object URL is released when the path
 * changes or the component goes away. A changed time suffix opens the file again.
 */
export function useFileUrl(path: string | null | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string }>();

  useEffect(() => {
    if (!path) return undefined;
    let active = true;
    let release: (() => void) | undefined;
    openFileUrl(path).then(
      (opened) => {
        if (!active) {
          opened.release();
          return;
        }
        release = opened.release;
        setShown({ path, url: opened.url });
      },
      (error: unknown) => {
        if (!active) return;
        console.warn(`file URL: cannot open ${path} (${(error as Error).name})`);
        setShown(undefined);
      },
    );
    return () => {
      active = false;
      release?.();
    };
  }, [path]);

  // A URL of an earlier path is never shown for a new one.
  return path && shown?.path === path ? shown.url : undefined;
}
