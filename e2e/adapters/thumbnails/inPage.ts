// In-page helpers of the thumbnail tests.
import fileSystem from '@/platform/fileSystem';
import { getOpfsFile } from '@/platform/fileSystem/opfs';
import thumbnailer from '@/platform/thumbnails';

/** An APP1 segment that tells the picture to be turned a quarter clockwise (EXIF orientation 6). */
const TURNED = [
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00,
  0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
];

/**
 * Writes a JPEG of `width` × `height` to `path`, red on its left half and blue on its right; with
 * `turned`, its header says it is shown a quarter turned.
 */
export async function writePhoto(path: string, width: number, height: number, turned: boolean) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width - width / 2, height);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const bytes = turned ? new Uint8Array([...jpeg.subarray(0, 2), ...TURNED, ...jpeg.subarray(2)]) : jpeg;
  await fileSystem.writeFile(path, new Blob([bytes], { type: 'image/jpeg' }));
}

/** Makes the thumbnail of `source` and tells its size and the colours at its top-left and top-right. */
export async function make(source: string, target: string, size: number) {
  await thumbnailer.make(source, target, 'image', size);
  const bitmap = await createImageBitmap(await getOpfsFile(target));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colour = (x: number, y: number) => {
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return r > 128 && b < 128 ? 'red' : b > 128 && r < 128 ? 'blue' : `rgb(${r}, ${g}, ${b})`;
  };
  const size_ = { width: bitmap.width, height: bitmap.height, topLeft: colour(2, 2), topRight: colour(bitmap.width - 3, 2), bottomLeft: colour(2, bitmap.height - 3) };
  bitmap.close();
  return size_;
}
