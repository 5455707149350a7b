// The segments at the head of a JPEG, walked once for every reader of its header: the walk stops
// at the first thing that is not a marker, so bytes cut short or made up end it, never a throw, a
// read outside the bytes or a loop that does not end.

export interface JpegSegment {
  marker: number;
  /** The segment's body, after its length: from `start` to `end` (exclusive), cut at the bytes' end. */
  start: number;
  end: number;
}

/**
 * The segments with a length of a JPEG's first bytes, in order, up to the scan or the end marker;
 * none when the bytes do not start as a JPEG. A length under 2, or bytes where a marker belongs,
 * end the walk.
 */
export function* jpegSegments(bytes: Uint8Array): Generator<JpegSegment, void, undefined> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // TEM and the restart markers stand alone, with no length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return;
    yield { marker, start: at + 4, end: Math.min(bytes.length, at + 2 + length) };
    at += 2 + length;
  }
}

/** Whether the marker starts a frame header (SOFn: not DHT, JPG or DAC, which share the range). */
export const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
