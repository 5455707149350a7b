import { writeFile } from 'node:fs/promises';

export interface PageScene {
  width: number;
  height: number;
  /** The page, centred in the picture. */
  pageWidth: number;
  pageHeight: number;
  /** Turn of the page, in degrees. */
  angle: number;
}

/**
 * A one-frame Y4M video (Chromium repeats it) of a white page with a few lines of "text" on a
 * dark desk, for `--use-file-for-fake-video-capture`.
 */
export async function writePageVideo(file: string, scene: PageScene) {
  const { width, height, pageWidth, pageHeight, angle } = scene;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const luma = Buffer.alloc(width * height);
  const cos = Math.cos((angle * Math.PI) / 180);
  const sin = Math.sin((angle * Math.PI) / 180);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Position in the page's own axes, from its centre.
      const u = cos * (x - width / 2) + sin * (y - height / 2);
      const v = -sin * (x - width / 2) + cos * (y - height / 2);
      const onPage = Math.abs(u) < pageWidth / 2 && Math.abs(v) < pageHeight / 2;
      const line = Math.abs(u) < pageWidth * 0.35 && Math.abs(v) < pageHeight * 0.3 && Math.floor((v + pageHeight) / 24) % 2 === 0;
      // A desk that darkens to one side, so the page is not found by brightness alone.
      luma[y * width + x] = onPage ? (line ? 70 : 235) : 30 + Math.round((x / width) * 30);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  await writeFile(file, Buffer.concat([header, luma, chroma]));
}
