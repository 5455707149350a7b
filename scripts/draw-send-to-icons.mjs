// Draws the send-to icons (a white glyph on a round brand-coloured badge) as RGBA PNGs.
// Run: node scripts/draw-send-to-icons.mjs  (writes app/assets/images/*.png)
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 80; // 40 units at 2x
const SAMPLES = 4; // per axis, for smooth edges

/**
 * Entry n is the CRC-32 remainder of the byte n, worked out bit by bit, so that crc32 needs one
 * lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (data) => {
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed result in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws on
  // a negative number.
  return (crc ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * `pixel(x, y)` must return four values from 0 to 255: red, green, blue, alpha.
 */
function rgbaPng(size, pixel) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, left at 0 (no filter) by Buffer.alloc; hence the `+ 1`
  // below. At size 80 a row takes 321 bytes.
  const row = 1 + size * 4;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * row + 1 + x * 4);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Needs the six-digit form: '#F15E22' gives [241, 94, 34].
 */
const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

// Shapes in a unit square (0..1 both ways); each says whether a point lies inside.
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const union = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);
/**
 * A point is outside only when its side values have mixed signs, so the corners may come in either
 * order and points on an edge count as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

/**
 * y grows downwards. Each key also picks the colour below and names the PNG, so it needs an entry
 * in `colours`.
 */
const glyphs = {
  // A clipboard with lines.
  assignment: union(
    minus(rect(0.3, 0.26, 0.7, 0.76), union(rect(0.36, 0.4, 0.64, 0.44), rect(0.36, 0.5, 0.64, 0.54), rect(0.36, 0.6, 0.56, 0.64))),
    rect(0.42, 0.22, 0.58, 0.3),
  ),
  // A house.
  site: union(triangle(0.5, 0.22, 0.22, 0.48, 0.78, 0.48), minus(rect(0.3, 0.46, 0.7, 0.76), rect(0.45, 0.58, 0.55, 0.76))),
  // A folder.
  stowra: union(rect(0.24, 0.34, 0.76, 0.72), rect(0.24, 0.28, 0.46, 0.36)),
  // Rising bars.
  progress: union(rect(0.26, 0.58, 0.36, 0.74), rect(0.45, 0.46, 0.55, 0.74), rect(0.64, 0.3, 0.74, 0.74)),
  // Two people.
  users: union(
    circle(0.4, 0.38, 0.09),
    minus(circle(0.4, 0.72, 0.2), rect(0, 0.72, 1, 1)),
    circle(0.64, 0.4, 0.075),
    minus(circle(0.64, 0.7, 0.16), rect(0, 0.7, 1, 1)),
  ),
};

const colours = {
  assignment: '#F15E22',
  site: '#0071B9',
  stowra: '#50B948',
  progress: '#5B2E8D',
  users: '#ED2A7B',
};

const badge = circle(0.5, 0.5, 0.48);
const here = path.dirname(fileURLToPath(import.meta.url));
for (const [name, glyph] of Object.entries(glyphs)) {
  const base = hex(colours[name]);
  const png = rgbaPng(SIZE, (px, py) => {
    let inBadge = 0;
    let inGlyph = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // Samples sit at the centres of a 4 by 4 grid within the pixel: 0.125, 0.375, 0.625 and
        // 0.875 across.
        const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
        const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
        if (badge(x, y)) {
          inBadge++;
          if (glyph(x, y)) inGlyph++;
        }
      }
    }
    const total = SAMPLES * SAMPLES;
    // White is a share of the badge's samples, not of all 16, so the rim fades through alpha
    // alone. With 8 samples in the badge and 4 of those in the glyph, white is 0.5 and alpha 128.
    // The zero case avoids 0 / 0.
    const white = inBadge === 0 ? 0 : inGlyph / inBadge;
    const rgb = base.map((channel) => Math.round(channel + (255 - channel) * white));
    return [...rgb, Math.round((255 * inBadge) / total)];
  });
  writeFileSync(path.join(here, '..', 'app', 'assets', 'images', `${name}.png`), png);
}
