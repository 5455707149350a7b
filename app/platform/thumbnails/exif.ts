// A JPEG's EXIF block, read from bytes that may be cut short or made up: every read is checked
// against the segment's end, so a broken file gives "nothing found", never a throw or a read
// outside the bytes given.

import { isFrameHeader, jpegSegments } from './jpegSegments';

const ORIENTATION_TAG = 0x0112;
const COMPRESSION_TAG = 0x0103;
const PREVIEW_OFFSET_TAG = 0x0201;
const PREVIEW_LENGTH_TAG = 0x0202;
/** The compression an IFD1 names for a preview stored as a JPEG. */
const JPEG_COMPRESSION = 6;
const SHORT = 3;
const LONG = 4;

export interface Exif {
  /** 1–8; 1 when the block says nothing valid. */
  orientation: number;
  /** Where the JPEG preview of IFD1 lies in the bytes given (end exclusive), when there is one. */
  preview: { start: number; end: number } | null;
}

/**
 * The EXIF data of an APP1 segment whose body runs from `start` to `end` in `bytes`; null when
 * the body is not EXIF ("Exif\0\0" and a TIFF header in either byte order).
 */
export function readExif(bytes: Uint8Array, start: number, end: number): Exif | null {
  const limit = Math.min(end, bytes.length);
  const tiff = start + 6;
  if (start < 0 || tiff + 8 > limit) return null;
  if (bytes[start] !== 0x45 || bytes[start + 1] !== 0x78 || bytes[start + 2] !== 0x69 || bytes[start + 3] !== 0x66 || bytes[start + 4] !== 0 || bytes[start + 5] !== 0) return null;
  const order = bytes[tiff];
  if (order !== bytes[tiff + 1] || (order !== 0x49 && order !== 0x4d)) return null;
  const little = order === 0x49;
  const u16 = (at: number) => (little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  if (u16(tiff + 2) !== 42) return null;

  /** The tags of the IFD at `offset` from the TIFF header, as far as they lie inside the segment, and the next IFD's offset. */
  const ifd = (offset: number) => {
    const tags = new Map<number, number>();
    const at = tiff + offset;
    if (offset < 8 || at + 2 > limit) return { tags, next: 0 };
    const count = u16(at);
    for (let entry = 0; entry < count; entry++) {
      const field = at + 2 + entry * 12;
      if (field + 12 > limit) return { tags, next: 0 };
      const type = u16(field + 2);
      // One value, held in the entry itself: all the tags read here are of that kind.
      if (u32(field + 4) !== 1 || (type !== SHORT && type !== LONG)) continue;
      if (!tags.has(u16(field))) tags.set(u16(field), type === SHORT ? u16(field + 8) : u32(field + 8));
    }
    const nextAt = at + 2 + count * 12;
    return { tags, next: nextAt + 4 <= limit ? u32(nextAt) : 0 };
  };

  const first = ifd(u32(tiff + 4));
  const turned = first.tags.get(ORIENTATION_TAG);
  const orientation = turned !== undefined && turned >= 1 && turned <= 8 ? turned : 1;

  const second = first.next > 0 ? ifd(first.next).tags : new Map<number, number>();
  const offset = second.get(PREVIEW_OFFSET_TAG);
  const length = second.get(PREVIEW_LENGTH_TAG);
  const compression = second.get(COMPRESSION_TAG);
  let preview: Exif['preview'] = null;
  if (offset !== undefined && length !== undefined && (compression === undefined || compression === JPEG_COMPRESSION)) {
    const from = tiff + offset;
    const to = from + length;
    // A whole JPEG inside the segment: its start and end markers where they belong.
    if (offset >= 8 && length >= 4 && to <= limit && bytes[from] === 0xff && bytes[from + 1] === 0xd8) preview = { start: from, end: to };
  }
  return { orientation, preview };
}

/** The EXIF data of a JPEG from its first bytes: the first APP1 segment that holds it, before the picture's data. */
export function jpegExif(bytes: Uint8Array): Exif | null {
  for (const { marker, start, end } of jpegSegments(bytes)) {
    // EXIF comes before the frame header.
    if (isFrameHeader(marker)) return null;
    if (marker === 0xe1) {
      const exif = readExif(bytes, start, end);
      if (exif) return exif;
    }
  }
  return null;
}

/** An APP1 segment that says only how the picture is turned (EXIF orientation, Intel order). */
function orientationSegment(orientation: number): number[] {
  return [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01,
    0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ];
}

/**
 * The preview as a JPEG of its own that carries the photo's orientation: a camera stores it the
 * way the sensor saw it, like the photo, and the decoder then turns it as it turns the photo.
 */
export function previewJpeg(bytes: Uint8Array, preview: { start: number; end: number }, orientation: number): Uint8Array<ArrayBuffer> {
  const { start, end } = preview;
  if (orientation === 1) return bytes.slice(start, end);
  const segment = orientationSegment(orientation);
  const out = new Uint8Array(end - start + segment.length);
  out.set([0xff, 0xd8]);
  out.set(segment, 2);
  out.set(bytes.subarray(start + 2, end), 2 + segment.length);
  return out;
}
