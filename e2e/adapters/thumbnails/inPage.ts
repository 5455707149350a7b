// In-page helpers of the thumbnail tests.
import fileSystem from '@/platform/fileSystem';
import { getOpfsFile } from '@/platform/fileSystem/opfs';
import thumbnailer from '@/platform/thumbnails';
import { exifSegment, withSegment } from '@/test-support/exifJpeg';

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

type Colour = 'red' | 'blue' | 'green' | 'yellow' | 'black' | 'empty' | string;

function colourAt(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, x: number, y: number): Colour {
  const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
  if (a === 0) return 'empty';
  if (r > 128 && g > 128 && b < 128) return 'yellow';
  if (g > 128 && r < 128 && b < 128) return 'green';
  if (r > 128 && b < 128) return 'red';
  if (b > 128 && r < 128) return 'blue';
  if (r < 64 && g < 64 && b < 64) return 'black';
  return `rgb(${r}, ${g}, ${b})`;
}

/** A JPEG of two halves, `left` and `right`, with black bands of `band` pixels at its top and bottom. */
async function halves(width: number, height: number, left: string, right: string, band = 0): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  context.fillStyle = left;
  context.fillRect(0, band, width / 2, height - 2 * band);
  context.fillStyle = right;
  context.fillRect(width / 2, band, width - width / 2, height - 2 * band);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

export interface PreviewedPhoto {
  width: number;
  height: number;
  orientation?: number;
  previewWidth?: number;
  previewHeight?: number;
  /** Black bands at the preview's top and bottom, as a camera adds around a preview of a wider photo. */
  previewBand?: number;
  /** The preview's bytes cut to this many. */
  previewCutTo?: number;
}

/**
 * Writes a photo, red on its left half and blue on its right, whose EXIF block holds a preview in
 * other colours (green left, yellow right), so that what a canvas shows tells which was drawn.
 */
export async function writePhotoWithPreview(path: string, photo: PreviewedPhoto) {
  const main = await halves(photo.width, photo.height, '#f00', '#00f');
  let preview = await halves(photo.previewWidth ?? 160, photo.previewHeight ?? 120, '#0f0', '#ff0', photo.previewBand);
  if (photo.previewCutTo !== undefined) preview = preview.slice(0, photo.previewCutTo);
  await fileSystem.writeFile(path, new Blob([withSegment(main, exifSegment(preview, { orientation: photo.orientation, little: true }))], { type: 'image/jpeg' }));
}

/** Draws the embedded preview of `path` onto a fresh canvas; tells whether it drew and the colours at its corners. */
export async function drawPreview(path: string, width: number, height: number, fit: 'cover' | 'contain') {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const drawn = await thumbnailer.drawPreview!(canvas, path, fit, () => true);
  const context = canvas.getContext('2d')!;
  return { drawn, topLeft: colourAt(context, 2, 2), topRight: colourAt(context, width - 3, 2), bottomLeft: colourAt(context, 2, height - 3) };
}
