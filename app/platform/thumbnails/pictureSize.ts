import { readExif } from './exif';
import { isFrameHeader, jpegSegments } from './jpegSegments';

/** Bytes from a file's start that hold its header: a JPEG's EXIF block is at most 64 KiB. */
export const HEADER_BYTES = 128 * 1024;

/**
 * The size a picture is shown at (a JPEG's EXIF orientation applied) read from its first bytes,
 * without decoding it; null when they are not a JPEG or PNG header that says.
 */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  let orientation = 1;
  for (const { marker, start, end } of jpegSegments(bytes)) {
    if (marker === 0xe1) orientation = Math.max(orientation, readExif(bytes, start, end)?.orientation ?? 1);
    if (isFrameHeader(marker)) {
      // Precision, height and width: a frame header too short for them says nothing.
      if (start + 5 > end) return null;
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      if (width === 0 || height === 0) return null;
      // Orientations 5 to 8 turn the picture a quarter.
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
  }
  return null;
}
