// JPEG files with the EXIF block a phone camera writes: the orientation in IFD0 and a small JPEG
// preview in IFD1, in either byte order.

export interface ExifOptions {
  /** EXIF orientation, 1–8; none written when absent. */
  orientation?: number;
  /** Intel byte order ("II"); Motorola ("MM") otherwise. */
  little?: boolean;
  /** IFD1's compression tag; 6 (JPEG) by default, null for none. */
  compression?: number | null;
}

/** The APP1 segment (marker included) of an EXIF block holding `preview` as its IFD1 JPEG. */
export function exifSegment(preview: Uint8Array | null, { orientation, little = false, compression = 6 }: ExifOptions = {}): Uint8Array<ArrayBuffer> {
  const u16 = (value: number) => (little ? [value & 0xff, (value >> 8) & 0xff] : [(value >> 8) & 0xff, value & 0xff]);
  const u32 = (value: number) => (little ? [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24] : [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]);
  const entry = (tag: number, type: number, value: number) => [...u16(tag), ...u16(type), ...u32(1), ...(type === 3 ? [...u16(value), 0, 0] : u32(value))];
  const ifd0Entries = orientation === undefined ? [] : [entry(0x0112, 3, orientation)];
  const ifd0Size = 2 + ifd0Entries.length * 12 + 4;
  const ifd1At = 8 + ifd0Size;
  const ifd1Count = 2 + (compression === null ? 0 : 1);
  const previewAt = preview === null ? 0 : ifd1At + 2 + ifd1Count * 12 + 4;
  const ifd0 = [...u16(ifd0Entries.length), ...ifd0Entries.flat(), ...u32(preview === null ? 0 : ifd1At)];
  const ifd1 =
    preview === null
      ? []
      : [
          ...u16(ifd1Count),
          ...(compression === null ? [] : entry(0x0103, 3, compression)),
          ...entry(0x0201, 4, previewAt),
          ...entry(0x0202, 4, preview.length),
          ...u32(0),
        ];
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...ifd0, ...ifd1];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...(preview ?? [])];
  const length = body.length + 2;
  if (length > 0xffff) throw new Error('An EXIF block holds at most 64 KiB');
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** `jpeg` with `segment` put straight after its start marker, as a camera writes EXIF. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
