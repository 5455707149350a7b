import { writeFile } from 'node:fs/promises';

/**
 * A one-frame Y4M video (Chromium repeats it) of a white page on a dark desk, for
 * `--use-file-for-fake-video-capture`. The page carries a red, a green and a blue band, so that
 * the scanner's colour treatments give visibly different pages.
 */
export async function writeColouredPageVideo(file: string, width = 640, height = 480) {
  await writeDeskVideo(file, width, height, true);
}

/** The same desk with no page on it: the camera turned away from the page. */
export async function writeEmptyDeskVideo(file: string, width = 640, height = 480) {
  await writeDeskVideo(file, width, height, false);
}

async function writeDeskVideo(file: string, width: number, height: number, withPage: boolean) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2), 128);
  const v = Buffer.alloc((width / 2) * (height / 2), 128);
  const page = { left: width * 0.25, right: width * 0.75, top: height * 0.12, bottom: height * 0.88 };
  // BT.601 Y'CbCr of the bands' colours.
  const bands: [number, number, number][] = [
    [76, 85, 255],
    [150, 44, 21],
    [29, 255, 107],
  ];
  const bandAt = (x: number, y: number): [number, number, number] | null => {
    const inner = x > page.left + 20 && x < page.right - 20;
    const row = Math.floor((y - page.top - 40) / 60);
    const inBand = (y - page.top - 40) % 60 < 36;
    return inner && inBand && row >= 0 && row < 3 ? bands[row] : null;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const onPage = withPage && x >= page.left && x < page.right && y >= page.top && y < page.bottom;
      const band = onPage ? bandAt(x, y) : null;
      luma[y * width + x] = band ? band[0] : onPage ? 235 : 30 + Math.round((x / width) * 30);
      if (band && x % 2 === 0 && y % 2 === 0) {
        const at = (y / 2) * (width / 2) + x / 2;
        u[at] = band[1];
        v[at] = band[2];
      }
    }
  }
  await writeFile(file, Buffer.concat([header, luma, u, v]));
}

/** A mono 16-bit WAV of a 440 Hz tone, for `--use-file-for-fake-audio-capture`. */
export async function writeToneWav(file: string, seconds = 30, rate = 48000) {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  await writeFile(file, Buffer.concat([header, data]));
}
