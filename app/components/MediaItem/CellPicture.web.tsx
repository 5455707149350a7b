import { useEffect, useEffectEvent, useRef } from 'react';
import thumbnailer from '@/platform/thumbnails';
import type { CellPictureProps } from './cellPictureProps';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * A cell's picture drawn onto a canvas the size of the cell: a browser keeps memory for every
 * picture URL a page loads until the page goes, so a long scroll through <img> cells would grow
 * without end. The canvas's pixels are let go when it goes (a cell given another file gets a new
 * one); the thumbnail is drawn over the embedded preview, so the cell never flashes empty.
 */
export function CellPicture({ path, preview = false, resizeMode, width, height, testID, onLoad, onError }: CellPictureProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const loaded = useEffectEvent(() => onLoad());
  const failed = useEffectEvent(() => onError());

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    let active = true;
    const scale = window.devicePixelRatio || 1;
    const pixelsWide = Math.max(1, Math.round(width * scale));
    const pixelsHigh = Math.max(1, Math.round(height * scale));
    // Setting a canvas's size clears it, even to the size it has.
    if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
    if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
    if (preview) {
      void thumbnailer.drawPreview?.(canvas, path, resizeMode, () => active).then((drawn) => active && drawn && loaded());
    } else if (thumbnailer.draw) {
      thumbnailer.draw(canvas, path, resizeMode, () => active).then(
        () => active && loaded(),
        (error: unknown) => {
          if (!active) return;
          console.warn(`cell picture: cannot draw ${path} (${(error as Error).name})`);
          failed();
        },
      );
    }
    return () => {
      active = false;
    };
  }, [path, preview, resizeMode, width, height]);

  useEffect(() => {
    const canvas = canvasRef.current;
    return () => {
      // A canvas of no size holds no pixels.
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, []);

  return <canvas ref={canvasRef} data-testid={testID} aria-hidden style={fill} />;
}
