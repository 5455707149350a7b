import fileSystem from '@/platform/fileSystem';
import { stripTheTimeSuffix } from '../../base/timeSuffix';
import { getOpfsFile } from '../fileSystem/opfs';
import { jpegExif, previewJpeg } from './exif';
import { HEADER_BYTES, pictureSize } from './pictureSize';
import { placement, type Box } from './placement';
import type { Thumbnailer, ThumbnailFit, ThumbnailKind } from './types';

const QUALITY = 0.8;
const FRAME_TIME = 0.5;
/** The longest side of an embedded preview that is decoded: cameras write 160 × 120 or so. */
const MAX_PREVIEW_SIDE = 640;

function once(target: EventTarget, ok: string, fail = 'error'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      reject(new Error(`Cannot decode: ${fail}`));
    };
    target.addEventListener(ok, done);
    target.addEventListener(fail, failed);
  });
}

/** A frame of the video, drawn from an element that is let go straight after. */
async function videoFrame(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const release = () => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    const at = Number.isFinite(video.duration) ? Math.min(FRAME_TIME, video.duration / 2) : 0;
    if (at > 0) {
      const seeked = once(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    return { source: video, width: video.videoWidth, height: video.videoHeight, release };
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * The picture, decoded straight at the thumbnail's size where its header tells its shorter side:
 * the browser's decoder then scales it off the page's thread, instead of the page scaling a
 * full-size picture on a canvas. Only the shorter side is given, so a header misread costs
 * sharpness, never the picture's shape.
 */
async function picture(file: File, size: number): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  const shown = pictureSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  const resize: ImageBitmapOptions | undefined =
    shown && Math.min(shown.width, shown.height) > size
      ? { ...(shown.width < shown.height ? { resizeWidth: size } : { resizeHeight: size }), resizeQuality: 'high' }
      : undefined;
  const bitmap = await createImageBitmap(file, resize);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

/**
 * Draws `bitmap` onto the whole canvas. With `shape` (the photo's own), only the middle of that
 * shape is taken: a camera puts bands around a preview of another shape than its photo.
 */
function paint(canvas: HTMLCanvasElement, bitmap: ImageBitmap, fit: ThumbnailFit, shape?: { width: number; height: number } | null, quality: ImageSmoothingQuality = 'high') {
  if (bitmap.width === 0 || bitmap.height === 0) throw new Error('Nothing to draw');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  if (canvas.width === 0 || canvas.height === 0) return;
  const region: Box = shape ? placement(shape.width, shape.height, bitmap.width, bitmap.height, 'contain').target : [0, 0, bitmap.width, bitmap.height];
  const { source, target } = placement(region[2], region[3], canvas.width, canvas.height, fit);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = quality;
  context.drawImage(bitmap, region[0] + source[0], region[1] + source[1], source[2], source[3], target[0], target[1], target[2], target[3]);
}

// Embedded previews being drawn. A full decode waits until none is: the previews are what the
// cells in view show first, and a few full decodes at once would hold up their reads and
// decodes for hundreds of milliseconds on a busy phone.
let previewsDrawing = 0;
let previewsDone: (() => void)[] = [];
/** Past this, a full decode goes ahead anyway: a preview that never settles must not hold the roll. */
const PREVIEW_WAIT_MS = 300;

function previewsIdle(): Promise<void> {
  if (previewsDrawing === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PREVIEW_WAIT_MS);
    previewsDone.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function previewSettled() {
  previewsDrawing--;
  if (previewsDrawing > 0) return;
  const waiting = previewsDone;
  previewsDone = [];
  waiting.forEach((resume) => resume());
}

const thumbnailer: Thumbnailer = {
  supported: true,
  async make(source: string, target: string, kind: ThumbnailKind, size: number) {
    await previewsIdle();
    const file = await getOpfsFile(source);
    const decoded = kind === 'video' ? await videoFrame(file) : await picture(file, size);
    try {
      if (decoded.width === 0 || decoded.height === 0) throw new Error('Nothing to draw');
      const scale = Math.min(1, size / Math.min(decoded.width, decoded.height));
      const width = Math.max(1, Math.round(decoded.width * scale));
      const height = Math.max(1, Math.round(decoded.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(decoded.source, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
      await fileSystem.writeFile(target, blob);
    } finally {
      decoded.release();
    }
  },
  async draw(canvas: HTMLCanvasElement, path: string, fit: ThumbnailFit, isCurrent: () => boolean) {
    const file = await getOpfsFile(stripTheTimeSuffix(path));
    if (!isCurrent()) return;
    const bitmap = await createImageBitmap(file);
    try {
      if (isCurrent()) paint(canvas, bitmap, fit);
    } finally {
      // The decoded pixels go at once, not when a collection gets round to them.
      bitmap.close();
    }
  },
  async drawPreview(canvas: HTMLCanvasElement, path: string, fit: ThumbnailFit, isCurrent: () => boolean) {
    previewsDrawing++;
    try {
      const file = await getOpfsFile(stripTheTimeSuffix(path));
      const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
      const exif = jpegExif(head);
      if (!exif?.preview || !isCurrent()) return false;
      const own = previewJpeg(head, exif.preview, exif.orientation);
      const size = pictureSize(own);
      // Only a small picture is decoded here, whatever the block claims to hold.
      if (!size || Math.max(size.width, size.height) > MAX_PREVIEW_SIDE) return false;
      const bitmap = await createImageBitmap(new Blob([own], { type: 'image/jpeg' }));
      try {
        if (!isCurrent()) return false;
        paint(canvas, bitmap, fit, pictureSize(head), 'low');
        return true;
      } finally {
        bitmap.close();
      }
    } catch {
      // No preview is no loss: the thumbnail on its way says whether the file can be shown.
      return false;
    } finally {
      previewSettled();
    }
  },
};

export default thumbnailer;
