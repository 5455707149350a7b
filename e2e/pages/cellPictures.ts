import type { Locator } from 'playwright-core';

export interface CellLook {
  /** The canvas's backing size in device pixels. */
  width: number;
  height: number;
  /** Share of pixels drawn (not transparent). */
  drawn: number;
  /**
   * Mean change of red from a pixel to its right-hand and lower neighbours: the fixture pictures
   * shade red along their width, so a quarter turn swaps which of the two is large.
   */
  redAcross: number;
  redDown: number;
}

/** What the canvases under `scope` show, as read from their pixels. */
export function cellLooks(scope: Locator): Promise<CellLook[]> {
  return scope.locator('canvas').evaluateAll((canvases) =>
    canvases.map((element) => {
      const canvas = element as HTMLCanvasElement;
      const { width, height } = canvas;
      if (width === 0 || height === 0) return { width, height, drawn: 0, redAcross: 0, redDown: 0 };
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, width, height);
      let drawn = 0;
      let across = 0;
      let down = 0;
      for (let y = 0; y < height - 1; y++) {
        for (let x = 0; x < width - 1; x++) {
          const at = (y * width + x) * 4;
          if (data[at + 3] > 0) drawn++;
          across += Math.abs(data[at + 4] - data[at]);
          down += Math.abs(data[at + width * 4] - data[at]);
        }
      }
      const pixels = (width - 1) * (height - 1);
      return { width, height, drawn: drawn / pixels, redAcross: across / pixels, redDown: down / pixels };
    }),
  );
}
