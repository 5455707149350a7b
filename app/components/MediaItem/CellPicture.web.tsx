import { useEffect, useEffectEvent, useRef } from 'react';
import thumbnailer from '@/platform/thumbnails';
import type { CellPictureProps } from './cellPictureProps';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * A cell's picture drawn onto a canvas the size of the cell: a browser keeps memory for every
 * picture URL a page loads until the page goes, so a long scroll through <img> cells would grow
 * without end. The canvas's pixels are let go when the cell goes or shows another picture.
 */
export function CellPicture({ path, resizeMode, width, height, testID, onLoad, onError }: CellPictureProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const loaded = useEffectEvent(() => onLoad());
  const failed = useEffectEvent(() => onError());

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !thumbnailer.draw) return undefined;
    let active = true;
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    thumbnailer.draw(canvas, path, resizeMode, () => active).then(
      () => active && loaded(),
      (error: unknown) => {
        if (!active) return;
        console.warn(`cell picture: cannot draw ${path} (${(error as Error).name})`);
        failed();
      },
    );
    return () => {
      active = false;
      // A canvas of no size holds no pixels.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [path, resizeMode, width, height]);

  return <canvas ref={canvasRef} data-testid={testID} aria-hidden style={fill} />;
}
