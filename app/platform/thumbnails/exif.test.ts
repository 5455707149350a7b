/*
 * Checks that a photo's orientation and embedded preview are found in its EXIF block, and that
 * damaged files give no preview instead of a throw or a range outside the bytes. A tiny hand-built
 * JPEG gets an EXIF segment from the test helpers; the cases then patch, cut or reorder its bytes
 * before reading them back. The last cases cut the preview out as a JPEG of its own and read its
 * orientation again.
 */
import { exifSegment, withSegment, type ExifOptions } from '@/test-support/exifJpeg';
import { jpegExif, previewJpeg } from './exif';
import { pictureSize } from './pictureSize';

const PREVIEW = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 7, 0xff, 0xd9]);
/**
 * A baseline frame header, height before width: 0x05dc is 1500 and 0x07d0 is 2000. Its length 0x11
 * covers the 17 bytes after the marker.
 */
const frame = [0xff, 0xc0, 0x00, 0x11, 8, 0x05, 0xdc, 0x07, 0xd0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x05, 1, 2, 3, ...frame, 0xff, 0xda, 0, 2, 9, 9, 0xff, 0xd9]);
/**
 * Passing null is not the same as leaving the argument out: the default does not replace it, so
 * the photo gets no IFD1.
 */
const photo = (preview: Uint8Array | null = PREVIEW, options: ExifOptions = {}) => withSegment(picture, exifSegment(preview, options));

/** The file with the one-value entry of `tag` given another value (in the byte order it was written in). */
function patched(bytes: Uint8Array, tag: number, value: number, little = false): Uint8Array {
  const out = bytes.slice();
  const head = little ? [tag & 0xff, tag >> 8] : [tag >> 8, tag & 0xff];
  // An entry is tag (2 bytes), type (2), count (4), value (4). Checking the count's low byte for
  // 1, at +7 in Motorola order or +4 in Intel order, keeps a chance match of the two tag bytes
  // from being patched.
  for (let at = 0; at + 12 <= out.length; at++) {
    if (out[at] === head[0] && out[at + 1] === head[1] && (little ? out[at + 4] === 1 : out[at + 7] === 1)) {
      const view = new DataView(out.buffer);
      if (view.getUint16(at + 2, little) === 3) view.setUint16(at + 8, value, little);
      else view.setUint32(at + 8, value, little);
      return out;
    }
  }
  throw new Error(`No tag ${tag.toString(16)}`);
}

const previewOf = (bytes: Uint8Array) => {
  const exif = jpegExif(bytes);
  return exif?.preview ? bytes.slice(exif.preview.start, exif.preview.end) : null;
};

describe('the preview a camera embeds in a photo', () => {
  // The length 0x0a counts its own two bytes and the eight of the text. The body is not EXIF, so
  // the search has to go on to the next APP1.
  const xmp = [0xff, 0xe1, 0x00, 0x0a, ...new TextEncoder().encode('http://x')];
  test.each([
    ['Motorola order, turned a quarter', photo(PREVIEW, { orientation: 6 }), 6, PREVIEW],
    ['Intel order, upside down', photo(PREVIEW, { orientation: 3, little: true }), 3, PREVIEW],
    ['no orientation', photo(PREVIEW), 1, PREVIEW],
    ['an orientation out of range', photo(PREVIEW, { orientation: 9 }), 1, PREVIEW],
    ['no compression tag, a JPEG all the same', photo(PREVIEW, { compression: null }), 1, PREVIEW],
    ['another APP1 (XMP) first', withSegment(photo(PREVIEW, { orientation: 8 }), new Uint8Array(xmp)), 8, PREVIEW],
    ['fill bytes and markers that stand alone (RST0, TEM) first', withSegment(photo(PREVIEW, { orientation: 6 }), new Uint8Array([0xff, 0xd0, 0xff, 0xff, 0x01])), 6, PREVIEW],
    ['no IFD1', photo(null, { orientation: 6 }), 6, null],
    ['an uncompressed preview', photo(PREVIEW, { compression: 1 }), 1, null],
    ['a preview that is not a JPEG', photo(new Uint8Array([1, 2, 3, 4, 5, 6]), {}), 1, null],
    ['a preview shorter than a JPEG can be', photo(new Uint8Array([0xff, 0xd8, 0xff])), 1, null],
  ])('%s', (_case, bytes, orientation, preview) => {
    expect(jpegExif(bytes)?.orientation).toBe(orientation);
    expect(previewOf(bytes)).toEqual(preview);
  });

  const good = photo(PREVIEW, { orientation: 6 });
  // The length field sits at 4, after the start marker and the APP1 marker, and counts itself, so
  // 4 plus its value is the first byte after the segment.
  const segmentEnd = 2 + 2 + ((good[4] << 8) | good[5]);
  test.each([
    ['a preview offset past the segment', patched(good, 0x0201, 0x7fff)],
    ['a preview offset inside the TIFF header', patched(good, 0x0201, 2)],
    ['a huge preview length', patched(good, 0x0202, 0xffffffff)],
    ['a length one past the segment', patched(good, 0x0202, PREVIEW.length + 1)],
    ['the file cut inside the preview', good.slice(0, segmentEnd - 3)],
    ['the file cut inside IFD1', good.slice(0, segmentEnd - PREVIEW.length - 10)],
    ['an APP1 length past the file', good.slice(0, segmentEnd - 1)],
  ])('%s: no preview, nothing read outside', (_case, bytes) => {
    const exif = jpegExif(bytes);
    // Either outcome passes: no EXIF at all, or EXIF whose preview was refused.
    expect(exif?.preview ?? null).toBeNull();
  });

  test.each([
    ['not EXIF', withSegment(picture, new Uint8Array([0xff, 0xe1, 0, 10, 0x45, 0x78, 0x69, 0x67, 0, 0, 0x4d, 0x4d]))],
    ['an unknown byte order', withSegment(picture, exifSegment(PREVIEW).map((byte, at) => (at === 10 ? 0x49 : byte)))],
    ['a TIFF header without 42', withSegment(picture, exifSegment(PREVIEW).map((byte, at) => (at === 13 ? 43 : byte)))],
    ['EXIF after the frame header', new Uint8Array([...picture.subarray(0, 9 + frame.length), ...exifSegment(PREVIEW), ...picture.subarray(9 + frame.length)])],
    ['a segment length under 2', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 1, 0xff, 0xe1])],
    ['not a JPEG', new TextEncoder().encode('GIF89a and so on')],
    ['nothing', new Uint8Array(0)],
  ])('%s: no EXIF', (_case, bytes) => {
    expect(jpegExif(bytes)).toBeNull();
  });

  test('IFD counts and links that point anywhere stay inside the segment', () => {
    // IFD0 claims 65,535 entries; IFD1 is IFD0 again.
    const many = good.slice();
    // Start marker, APP1 marker with length, "Exif" with two zeros, TIFF header: IFD0's count is
    // at byte 20.
    const ifd0 = 2 + 4 + 6 + 8;
    many[ifd0] = 0xff;
    many[ifd0 + 1] = 0xff;
    expect(jpegExif(many)).toEqual({ orientation: 6, preview: null });
    const looped = good.slice();
    // The link follows the two-byte count and IFD0's single entry. Offset 8 leads back to IFD0,
    // which has no preview tags, and the reader follows only one link, so it cannot loop.
    new DataView(looped.buffer).setUint32(ifd0 + 2 + 12, 8);
    expect(jpegExif(looped)).toEqual({ orientation: 6, preview: null });
  });

  test('bytes changed or cut at random never throw, and a preview found lies inside the file and starts as a JPEG', () => {
    // A fixed seed makes every run try the same files, so a failure can be repeated.
    let seed = 20261226;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % below;
    };
    const sources = [photo(PREVIEW, { orientation: 6 }), photo(PREVIEW, { orientation: 5, little: true })];
    for (let round = 0; round < 3000; round++) {
      // Up to 39 bytes are cut off. The picture's own data after the segment takes 34, so the
      // longest cuts reach into the embedded preview. The slice is a copy, which keeps the sources
      // intact for later rounds.
      const bytes = sources[round % 2].slice(0, sources[0].length - random(40));
      for (let change = random(4); change >= 0; change--) bytes[random(bytes.length)] = random(256);
      const exif = jpegExif(bytes);
      if (exif?.preview) {
        expect(exif.preview.start).toBeGreaterThanOrEqual(0);
        expect(exif.preview.end).toBeLessThanOrEqual(bytes.length);
        expect([bytes[exif.preview.start], bytes[exif.preview.start + 1]]).toEqual([0xff, 0xd8]);
      }
      expect(() => pictureSize(bytes)).not.toThrow();
    }
  });

  test.each([
    [1, false],
    [6, false],
    [8, true],
  ])('the preview on its own carries orientation %s', (orientation, little) => {
    const bytes = photo(PREVIEW, { orientation, little });
    const exif = jpegExif(bytes)!;
    const own = previewJpeg(bytes, exif.preview!, exif.orientation);
    // With orientation 1 the preview is returned without an added segment, so no EXIF is found and
    // 1 is assumed. Otherwise the added segment is in Intel order, whatever order the photo used.
    expect(jpegExif(own)?.orientation ?? 1).toBe(orientation);
    // The preview's own segments follow, untouched.
    expect([...own.subarray(own.length - PREVIEW.length + 2)]).toEqual([...PREVIEW.subarray(2)]);
  });
});
