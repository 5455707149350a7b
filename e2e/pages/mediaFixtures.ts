import type { BrowserContext } from 'playwright-core';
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
