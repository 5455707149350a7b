// A multipart/form-data body built as a stream: files are read from disk as the body is sent.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; type: string; path: string }
  | { name: string; filename: string; type: string; data: Buffer };

export interface MultipartBody {
  contentType: string;
  length: number;
  /** A fresh stream of the whole body each call. */
  stream(): Readable;
}

function quote(value: string): string {
  return value.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

export function multipartBody(parts: MultipartPart[]): MultipartBody {
  const boundary = `----kelvanto${randomBytes(12).toString('hex')}`;
  const pieces: (Buffer | { path: string; size: number })[] = [];
  for (const part of parts) {
    if ('value' in part) {
      pieces.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"\r\n\r\n${part.value}\r\n`),
      );
      continue;
    }
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"; filename="${quote(part.filename)}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
    );
    pieces.push('data' in part ? part.data : { path: part.path, size: fs.statSync(part.path).size });
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  const length = pieces.reduce((sum, piece) => sum + (Buffer.isBuffer(piece) ? piece.length : piece.size), 0);
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length,
    stream: () =>
      Readable.from(
        (async function* () {
          for (const piece of pieces) {
            if (Buffer.isBuffer(piece)) yield piece;
            else yield* fs.createReadStream(piece.path, { highWaterMark: 256 * 1024 });
          }
        })(),
        { objectMode: false },
      ),
  };
}
