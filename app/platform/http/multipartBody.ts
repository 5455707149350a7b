// A multipart/form-data body for Node, built as a stream: files are read from disk as the body
// goes out and never held in memory whole. The Node HTTP adapter and the VLE's tests share it.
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
  /** The body piece by piece, afresh each call; fails if a file changed size since it was measured. */
  chunks(): AsyncIterable<Buffer>;
  /** The same as a readable stream. */
  stream(): Readable;
}

const FILE_CHUNK = 1024 * 1024;

// As browsers do: quotes and line breaks in a name or file name must not end the header line.
function escapeHeaderValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** Parts in the order given; a file part's size is read now, so the length is known up front. */
export function multipartBody(parts: MultipartPart[]): MultipartBody {
  const boundary = `----KelvantoFormBoundary${randomBytes(16).toString('hex')}`;
  const pieces: (Buffer | { path: string; size: number })[] = [];
  for (const part of parts) {
    const name = escapeHeaderValue(part.name);
    if ('value' in part) {
      pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part.value}\r\n`));
      continue;
    }
    const type = (part.type || 'application/octet-stream').replace(/[\r\n]/g, '');
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${escapeHeaderValue(part.filename)}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
    );
    if ('data' in part) {
      pieces.push(part.data);
    } else {
      let size: number;
      try {
        const stat = fs.statSync(part.path);
        if (!stat.isFile()) throw new Error('not a file');
        size = stat.size;
      } catch (error) {
        throw new Error(`cannot read the file to upload "${part.filename}": ${(error as Error).message}`);
      }
      pieces.push({ path: part.path, size });
    }
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  const length = pieces.reduce((sum, piece) => sum + (Buffer.isBuffer(piece) ? piece.length : piece.size), 0);

  async function* chunks(): AsyncGenerator<Buffer> {
    for (const piece of pieces) {
      if (Buffer.isBuffer(piece)) {
        yield piece;
        continue;
      }
      if (piece.size === 0) continue;
      let read = 0;
      const stream = fs.createReadStream(piece.path, { start: 0, end: piece.size - 1, highWaterMark: FILE_CHUNK });
      try {
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          read += chunk.length;
          yield chunk;
        }
      } finally {
        stream.destroy();
      }
      // A file that shrank while it was sent would leave the body short of its declared length.
      if (read !== piece.size) throw new Error('the file changed while it was being sent');
    }
  }

  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length,
    chunks,
    stream: () => Readable.from(chunks(), { objectMode: false }),
  };
}
