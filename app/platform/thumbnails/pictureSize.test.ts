/*
 * Checks the size read from picture headers built by hand, byte by byte, so no image files are
 * needed. The small builders each return one JPEG segment as plain numbers, and `jpeg` joins them
 * between a start marker and a start of scan; `png` fills a single header instead. The table then
 * pairs such bytes with the expected size, or with null where the header gives none.
 */
import { pictureSize } from './pictureSize';

const u16 = (value: number, little = false) => (little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);

/** An APP1 segment with the EXIF orientation, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  // Only the low 16 bits of `value` are written, which is enough for the small offsets and counts
  // used here: 8 becomes 8, 0, 0, 0 in little order.
  const u32 = (value: number) => (little ? [value & 0xff, (value >> 8) & 0xff, 0, 0] : [0, 0, (value >> 8) & 0xff, value & 0xff]);
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, little), ...u32(8)];
  // One other tag first, then the orientation (type SHORT, one value).
  const entries = [...u16(0x010f, little), ...u16(2, little), ...u32(1), 0, 0, 0, 0, ...u16(0x0112, little), ...u16(3, little), ...u32(1), ...u16(orientation, little), 0, 0];
  // Two entries of 12 bytes each follow the count, and the four closing zeros say that no further
  // directory comes.
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff, u16(2, little), entries, [0, 0, 0, 0]);
  // A segment's length counts its own two bytes but not the marker: a body of 44 bytes is written
  // as 46.
  return [0xff, 0xe1, ...u16(body.length + 2), ...body];
}

const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
const table = [0xff, 0xdb, 0x00, 0x05, 1, 2, 3];
/**
 * Height comes before width in a frame header. The length 0x11 is 17: 2 for itself, 1 for
 * precision, 4 for the sides, 1 for the component count and 9 for three components.
 */
const frame = (marker: number, width: number, height: number) => [0xff, marker, 0x00, 0x11, 8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 2]);

function png(width: number, height: number): Uint8Array {
  // 8 signature bytes and a 25-byte IHDR chunk; its checksum stays zero, as `pictureSize` does not
  // read it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

describe('the size a picture is shown at, from its header', () => {
  test.each([
    ['a baseline JPEG', jpeg(jfif, table, frame(0xc0, 2000, 1500)), { width: 2000, height: 1500 }],
    ['a progressive JPEG', jpeg(table, frame(0xc2, 1500, 2000)), { width: 1500, height: 2000 }],
    ['a phone photo turned a quarter (EXIF 6, Motorola order)', jpeg(exif(6, false), table, frame(0xc0, 4000, 3000)), { width: 3000, height: 4000 }],
    ['a phone photo turned a quarter (EXIF 8, Intel order)', jpeg(exif(8, true), frame(0xc0, 4000, 3000)), { width: 3000, height: 4000 }],
    ['a photo upside down (EXIF 3) keeps its sides', jpeg(exif(3, true), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    ['fill bytes before a marker', jpeg([0xff], table, frame(0xc0, 640, 480)), { width: 640, height: 480 }],
    ['markers that stand alone (RST0, TEM) before the frame header', jpeg([0xff, 0xd0, 0xff, 0x01], table, frame(0xc0, 640, 480)), { width: 640, height: 480 }],
    ['a PNG', png(800, 600), { width: 800, height: 600 }],
    ['a JPEG cut before its frame header', jpeg(jfif, table).slice(0, 20), null],
    ['a JPEG whose scan starts before any frame header', jpeg(table), null],
    ['a frame of no size', jpeg(frame(0xc0, 0, 480)), null],
    // The bytes after such a header are another segment's, not a size.
    ['a frame header with a length under 2', jpeg([0xff, 0xc0, 0x00, 0x00], table, frame(0xc0, 640, 480)), null],
    ['a frame header too short to hold its size', jpeg([0xff, 0xc0, 0x00, 0x03, 8], table, frame(0xc0, 640, 480)), null],
    ['no picture at all', new TextEncoder().encode('not a picture'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_case, bytes, size) => {
    // In the cut case, 20 bytes are the start marker (2) and the whole JFIF segment (18), so the
    // input ends on a segment boundary.
    expect(pictureSize(bytes)).toEqual(size);
  });
});
