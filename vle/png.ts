// Small PNG pictures drawn in code (site icons, subject images), so the VLE needs no image files.
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** An RGB PNG of the given size; `pixel` gives the colour of each pixel. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  // Flat colours: no filter packs as well as the best one, without trying all five on every row.
  return PNG.sync.write(png, { colorType: 2, filterType: 0 });
}

// The seed draws the same few badges at every start and every reset.
const badges = new Map<string, Buffer>();


/** A tile in `base` with a lighter disc in the middle: tells icons apart at a glance. */
export function makeBadgePng(size: number, base: Rgb): Buffer {
  const key = `${size}:${base.join(',')}`;
  const made = badges.get(key);
  if (made) return made;
  const light: Rgb = [
    Math.round(base[0] + (255 - base[0]) * 0.6),
    Math.round(base[1] + (255 - base[1]) * 0.6),
    Math.round(base[2] + (255 - base[2]) * 0.6),
  ];
  const centre = (size - 1) / 2;
  const radius = size * 0.3;
  const png = makePng(size, size, (x, y) => ((x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2 ? light : base));
  badges.set(key, png);
  return png;
}
