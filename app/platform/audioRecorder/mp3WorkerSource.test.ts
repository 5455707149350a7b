import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readMp3Frames } from '@/test-support/mp3Frames';
import { MP3_WASM_INTEGRITY, MP3_WASM_PACKAGE_FILE, MP3_WASM_URL } from './mp3Asset';
import { MP3_WORKER_SOURCE } from './mp3WorkerSource';

type Reply = { type: string; chunks?: Uint8Array[]; message?: string };

const WASM_ADDRESS = `https://school.example${MP3_WASM_URL}`;

/**
 * The export's copy of the encoder, as the page's origin serves it; like the browser, it refuses
 * bytes whose hash is not the one asked for.
 */
async function serveExport(url: string, init: { integrity?: string } = {}): Promise<Response> {
  if (url !== WASM_ADDRESS) return new Response('', { status: 404 });
  const bytes = readFileSync(require.resolve(MP3_WASM_PACKAGE_FILE));
  // The hash is taken from the installed file, so a package update that changes the encoder fails
  // here until the constant is updated too.
  if (init.integrity !== `sha384-${createHash('sha384').update(bytes).digest('base64')}`) throw new TypeError('Failed to fetch: integrity mismatch');
  return new Response(bytes);
}

/** Runs the worker's text as a worker would, with `self` standing for its global scope. */
function startWorker() {
  const replies: Reply[] = [];
  // Wakes a pending `next`. It stays set after use, which is harmless because `next` checks the
  // queue again before taking a reply.
  let waiting: (() => void) | null = null;
  const self: { onmessage?: (event: { data: unknown }) => void; postMessage(reply: Reply): void } = {
    postMessage(reply) {
      replies.push(reply);
      waiting?.();
    },
  };
  // The two parameters shadow the globals of the same name, so the worker's text talks to these
  // replacements.
  new Function('self', 'fetch', MP3_WORKER_SOURCE)(self, serveExport);
  const send = (data: unknown) => self.onmessage?.({ data });
  const next = async () => {
    while (replies.length === 0) await new Promise<void>((resolve) => (waiting = resolve));
    return replies.shift() as Reply;
  };
  return { send, next };
}

function tone(seconds: number, rate: number, amplitude: number): Float32Array {
  // A 440 Hz sine: 2 seconds at 22050 Hz make 44100 samples.
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => amplitude * Math.sin((2 * Math.PI * 440 * i) / rate));
}

describe('MP3 worker', () => {
  test.each([
    ['the configured rate', 22050],
    ['a microphone at 48 kHz, resampled', 48000],
  ])('encodes %s into 22050 Hz mono frames at 32 kbit/s, as long as the input', async (_, inputRate) => {
    const worker = startWorker();
    worker.send({ type: 'init', url: WASM_ADDRESS, integrity: MP3_WASM_INTEGRITY, channels: 1, sampleRate: inputRate, bitrate: 32, outputSampleRate: 22050 });
    expect(await worker.next()).toEqual({ type: 'ready' });
    const samples = tone(2, inputRate, 0.5);
    // `slice` copies, so each block has a buffer of its own. 44100 samples go out as ten full
    // blocks and a last one of 3140.
    for (let at = 0; at < samples.length; at += 4096) worker.send({ type: 'samples', samples: samples.slice(at, at + 4096) });
    worker.send({ type: 'finish' });
    const done = await worker.next();
    expect(done.type).toBe('done');
    const bytes = Buffer.concat(done.chunks ?? []);
    const summary = readMp3Frames(bytes);
    expect(summary).toMatchObject({ sampleRates: [22050], channels: [1], bitRates: [32000], coverage: 1 });
    // The length may differ a little from 2 seconds, because MP3 comes in whole frames and
    // encoders add padding.
    expect(summary.duration).toBeGreaterThan(1.95);
    expect(summary.duration).toBeLessThan(2.15);
    // At 32 kbit/s, 2 seconds come to about 64000 bits, or 8000 bytes; the floor leaves some
    // margin.
    expect(bytes.length).toBeGreaterThan(7000);
  });

  // The first row gets a 404 response, the second a rejected fetch, since 'sha384-AAAA' is too
  // short to equal a real digest. Both must arrive as an error reply and never as 'ready'.
  test.each([
    ['is missing from the export', `https://school.example/vendor/mp3/gone.wasm`, MP3_WASM_INTEGRITY, 'The MP3 encoder could not be loaded (404)'],
    ['is not the file the app expects', WASM_ADDRESS, 'sha384-AAAA', 'Failed to fetch: integrity mismatch'],
  ])('an encoder that %s is reported, not run', async (_, url, integrity, message) => {
    const worker = startWorker();
    worker.send({ type: 'init', url, integrity, channels: 1, sampleRate: 22050, bitrate: 32, outputSampleRate: 22050 });
    expect(await worker.next()).toEqual({ type: 'error', message });
  });

  test('finishing an encoder that never started reports an error', () => {
    const worker = startWorker();
    worker.send({ type: 'finish' });
    // A reply is required even without an init, as a caller waiting for the MP3 would otherwise
    // hang.
    return expect(worker.next()).resolves.toEqual({ type: 'error', message: 'The encoder was never ready' });
  });
});
