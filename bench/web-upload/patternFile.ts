import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';

const MiB = 1024 * 1024;

/** A number given on the command line as `--name N`, or the fallback. */
export function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

/** Bytes of index % 251 (no run of equal bytes for a transport to shortcut), as the page writes them; yields the sha256. */
export async function writePatternFile(file: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  const chunk = Buffer.alloc(4 * MiB);
  for (let offset = 0; offset < size; offset += chunk.length) {
    const length = Math.min(chunk.length, size - offset);
    for (let index = 0; index < length; index += 1) chunk[index] = (offset + index) % 251;
    const part = chunk.subarray(0, length);
    hash.update(part);
    if (!out.write(part)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return hash.digest('hex');
}
