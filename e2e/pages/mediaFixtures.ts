import type { BrowserContext } from 'playwright-core';
import { exifSegment, withSegment } from '../../app/test-support/exifJpeg';
import { makePng } from '../../vle/png';
import type { ChosenFile } from './MediaScreens';

/** A picture of `width` by `height` in a colour of its own, as a gallery file named `name`. */
export function picture(name: string, hue: number, width = 640, height = 480): ChosenFile {
  const png = makePng(width, height, (x, y) => [(hue * 47 + x) % 256, (hue * 91 + y) % 256, (hue * 13 + ((x ^ y) & 0xff)) % 256]);
  // Browsers decode by content, so a PNG under a ".jpg" name is shown like a camera picture.
  return { name, mimeType: 'image/jpeg', buffer: png };
}

/** An audio file as the gallery would hand it over; cells never decode audio. */
export function audioFile(name: string): ChosenFile {
  return { name, mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 not a real song') };
}

/** A short clip recorded in a blank page of the same browser (canvas frames through MediaRecorder). */
export async function recordedClip(context: BrowserContext, name: string): Promise<ChosenFile> {
  const page = await context.newPage();
  try {
    // A script text: the page runs it as written, untouched by the test's own compiler.
    const base64 = (await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const draw = canvas.getContext('2d');
      const stream = canvas.captureStream(15);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      for (let frame = 0; frame < 20; frame++) {
        draw.fillStyle = 'hsl(' + frame * 18 + ', 80%, 50%)';
        draw.fillRect(0, 0, 320, 240);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })()`)) as string;
    return { name, mimeType: 'video/mp4', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await page.close();
  }
}

/**
 * A picture whose red rises smoothly along its width and nowhere else, so that which way it
 * runs on screen tells whether the picture was turned, at any size it is drawn.
 */
export function shadedPicture(name: string, width = 640, height = 480): ChosenFile {
  const png = makePng(width, height, (x) => [Math.floor((x * 255) / (width - 1)), 96, 160]);
  return { name, mimeType: 'image/jpeg', buffer: png };
}

/**
 * A camera photo: a JPEG whose red rises along its width (as `shadedPicture`), carrying in its
 * EXIF block a 160 × 120 preview whose red rises down it instead, so that a cell tells which of
 * the two it shows. Encoded by the browser in a blank page of `context`.
 */
export async function previewedPhoto(context: BrowserContext, name: string, width = 1600, height = 1200): Promise<ChosenFile> {
  const page = await context.newPage();
  try {
    // A script text: the page runs it as written, untouched by the test's own compiler.
    const [photo, preview] = (await page.evaluate(`(async () => {
      const encode = async (w, h, across) => {
        const canvas = new OffscreenCanvas(w, h);
        const draw = canvas.getContext('2d');
        const gradient = across ? draw.createLinearGradient(0, 0, w, 0) : draw.createLinearGradient(0, 0, 0, h);
        gradient.addColorStop(0, 'rgb(0, 96, 160)');
        gradient.addColorStop(1, 'rgb(255, 96, 160)');
        draw.fillStyle = gradient;
        draw.fillRect(0, 0, w, h);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      };
      return [await encode(${width}, ${height}, true), await encode(160, 120, false)];
    })()`)) as [string, string];
    const bytes = withSegment(Buffer.from(photo, 'base64'), exifSegment(Buffer.from(preview, 'base64')));
    return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
  } finally {
    await page.close();
  }
}
