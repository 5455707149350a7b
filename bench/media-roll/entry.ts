// The page side of the media roll benchmark: fills the signed-in account's roll with photos and
// builds their thumbnails through the app's own file layer.
import fileSystem from '@/platform/fileSystem';
import { requestThumbnail } from '@/lib/Thumbnails';
import { exifSegment, withSegment } from '@/test-support/exifJpeg';

const VARIANTS = 16;
/** The preview a phone camera embeds in its photos' EXIF data. */
const PREVIEW_WIDTH = 160;
const PREVIEW_HEIGHT = 120;

async function rollDir(): Promise<string> {
  const rolls = (await fileSystem.readDir('/documents/TarvRoll')).filter((entry) => entry.isDirectory);
  if (rolls.length !== 1) throw new Error(`Expected one media roll, found ${rolls.length}`);
  return rolls[0].path;
}

/**
 * A photo-like JPEG: gradients and a fine pattern, so that it does not compress to nothing; with
 * `withPreview`, it carries a 160 × 120 EXIF preview as a phone camera's photos do.
 */
async function photo(width: number, height: number, variant: number, withPreview: boolean): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const draw = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = draw.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${variant * 22}, 70%, 45%)`);
  gradient.addColorStop(1, `hsl(${variant * 22 + 120}, 70%, 60%)`);
  draw.fillStyle = gradient;
  draw.fillRect(0, 0, width, height);
  for (let y = 0; y < height; y += 24) {
    for (let x = (y / 24) % 2 === 0 ? 0 : 12; x < width; x += 24) {
      draw.fillStyle = `hsla(${(x + y + variant * 40) % 360}, 80%, 50%, 0.35)`;
      draw.fillRect(x, y, 12, 12);
    }
  }
  draw.fillStyle = 'white';
  draw.font = `${Math.round(height / 6)}px sans-serif`;
  draw.fillText(String(variant), width / 3, height / 2);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  if (!withPreview) return jpeg;
  // As a phone camera writes it: an EXIF block (APP1) right after the start, with the photo
  // scaled down as a JPEG of its own in IFD1.
  const small = new OffscreenCanvas(PREVIEW_WIDTH, PREVIEW_HEIGHT);
  small.getContext('2d')?.drawImage(canvas, 0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT);
  const preview = new Uint8Array(await (await small.convertToBlob({ type: 'image/jpeg', quality: 0.7 })).arrayBuffer());
  const bytes = withSegment(new Uint8Array(await jpeg.arrayBuffer()), exifSegment(preview, { orientation: 1 }));
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * Writes `count` photos of about `megapixels` into the roll, with or without an embedded preview;
 * yields the bytes written and the time.
 */
async function writePhotos(count: number, megapixels: number, withPreview = true) {
  const started = performance.now();
  const dir = await rollDir();
  const width = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  const height = Math.round((width * 3) / 4);
  const blobs: Blob[] = [];
  for (let variant = 0; variant < VARIANTS; variant++) blobs.push(await photo(width, height, variant, withPreview));
  let bytes = 0;
  for (let at = 0; at < count; at++) {
    const blob = blobs[at % VARIANTS];
    await fileSystem.writeFile(`${dir}/IMG_${String(at).padStart(5, '0')}.jpg`, blob);
    bytes += blob.size;
  }
  return { dir, width, height, bytes, ms: performance.now() - started };
}

/** Builds every missing thumbnail of the roll as the cells would ask for them; yields the time. */
async function buildThumbnails() {
  const dir = await rollDir();
  const files = (await fileSystem.readDir(dir)).filter((entry) => entry.isFile);
  const started = performance.now();
  await Promise.all(files.map((file) => requestThumbnail(`file://${file.path}`).done));
  return { files: files.length, ms: performance.now() - started };
}

/** Removes every thumbnail; builds still writing (the roll was just left) make it wait for them. */
async function removeThumbnails() {
  for (let attempt = 0; ; attempt++) {
    try {
      if (await fileSystem.exists('/caches/thumbnails')) await fileSystem.remove('/caches/thumbnails');
      return;
    } catch (error) {
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The first `count` thumbnails asked for and drawn into pictures of this page, as cells do; yields the phases' times. */
async function drawFirst(count: number) {
  const dir = await rollDir();
  const files = (await fileSystem.readDir(dir)).filter((entry) => entry.isFile).slice(0, count);
  const started = performance.now();
  const paths = await Promise.all(files.map((file) => requestThumbnail(`file://${file.path}`).done));
  const found = performance.now() - started;
  const { openFileUrl } = await import('@/platform/fileSystem/fileUrl');
  const urls = await Promise.all(paths.map((path) => openFileUrl(path)));
  const opened = performance.now() - started;
  await Promise.all(
    urls.map((url) => {
      const image = new Image();
      image.src = url.url;
      return image.decode();
    }),
  );
  const decoded = performance.now() - started;
  urls.forEach((url) => url.release());
  return { found, opened, decoded };
}

// The pictures of the plain page: no app, only <img> elements of object URLs.
const plain: { image: HTMLElement; url: string | null }[] = [];

/**
 * A plain page's version of the scroll, for comparison: the thumbnails `from` to `to` shown in
 * turn as <img> elements, `kept` at a time (about what the grid holds), each removed and its
 * object URL revoked as it leaves, `step` a frame.
 */
async function plainImages(from: number, to: number, mode: 'everyFileOnce' | 'sameFilesNewUrls' | 'canvases', kept = 60, step = 6) {
  const repeat = mode === 'sameFilesNewUrls';
  const root = '/caches/thumbnails';
  const dirs = (await fileSystem.readDir(root)).filter((entry) => entry.isDirectory);
  const thumbnails = (await Promise.all(dirs.map((dir) => fileSystem.readDir(dir.path)))).flat().filter((entry) => entry.isFile);
  thumbnails.sort((a, b) => a.name.localeCompare(b.name));
  const { getOpfsFile } = await import('@/platform/fileSystem/opfs');
  for (let at = from; at < Math.min(to, thumbnails.length); at += step) {
    // Repeating: the same first files each time, under new object URLs.
    const first = repeat ? at % (kept * 2) : at;
    const batch = thumbnails.slice(first, first + Math.min(step, to - at));
    await Promise.all(
      batch.map(async (entry) => {
        if (mode === 'canvases') {
          // No URL at all: the file decoded into a bitmap and drawn onto a canvas.
          const bitmap = await createImageBitmap(await getOpfsFile(entry.path), { resizeWidth: 176, resizeHeight: 132 });
          const canvas = document.createElement('canvas');
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.style.cssText = 'width:88px;height:88px;object-fit:cover';
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
          document.body.appendChild(canvas);
          plain.push({ image: canvas, url: null });
          return;
        }
        const url = URL.createObjectURL(await getOpfsFile(entry.path));
        const image = document.createElement('img');
        image.style.cssText = 'width:88px;height:88px;object-fit:cover';
        image.src = url;
        document.body.appendChild(image);
        plain.push({ image, url });
        await image.decode().catch(() => undefined);
      }),
    );
    while (plain.length > kept) {
      const gone = plain.shift()!;
      gone.image.remove();
      if (gone.url) URL.revokeObjectURL(gone.url);
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  let bytes = 0;
  for (const entry of thumbnails.slice(0, 100)) bytes += (await getOpfsFile(entry.path)).size;
  return { thumbnails: thumbnails.length, meanBytes: bytes / Math.min(100, thumbnails.length) };
}

(window as unknown as { harness: object }).harness = { writePhotos, buildThumbnails, removeThumbnails, drawFirst, plainImages };
