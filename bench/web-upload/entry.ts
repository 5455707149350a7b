// The page side of the web upload benchmark: the real HTTP and file system adapters.
import fileSystem from '@/platform/fileSystem';
import { fileHandleAt } from '@/platform/fileSystem/opfs';
import http from '@/platform/http';

const CHUNK = 4 * 1024 * 1024;

/** Writes `size` bytes of index % 251 in 4 MiB steps, so the page never holds the whole file. */
async function writePatternFile(path: string, size: number) {
  await fileSystem.makeDir(path.slice(0, path.lastIndexOf('/')));
  const writable = await (await fileHandleAt(path, true)).createWritable();
  const chunk = new Uint8Array(CHUNK);
  for (let offset = 0; offset < size; offset += CHUNK) {
    const length = Math.min(CHUNK, size - offset);
    for (let index = 0; index < length; index += 1) chunk[index] = (offset + index) % 251;
    await writable.write(chunk.subarray(0, length));
  }
  await writable.close();
}

/** One multipart upload of `path`; yields the status and the progress events with their times. */
async function upload(url: string, headers: Record<string, string>, path: string, target: string) {
  const events: { at: number; percent: number }[] = [];
  const started = performance.now();
  const response = await http.send({
    method: 'POST',
    url,
    headers,
    body: {
      kind: 'multipart',
      files: [{ field: 'file', uri: `file://${path}`, type: 'video/mp4', name: 'bench.mp4' }],
      fields: [
        { name: 'target', value: target },
        { name: 'keywords', value: '' },
        { name: 'description', value: 'web upload benchmark' },
      ],
    },
    onProgress: (event) => {
      if (event.direction === 'upload') events.push({ at: performance.now() - started, percent: event.percent });
    },
  });
  return { status: response.status, ms: performance.now() - started, events };
}

(window as unknown as { harness: object }).harness = { writePatternFile, upload };
