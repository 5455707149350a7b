import { createMp3Encoder } from 'wasm-media-encoders';
import { readMp3Frames } from '@/test-support/mp3Frames';
import { MP3_WORKER_SOURCE } from './mp3WorkerSource';

type Reply = { type: string; chunks?: Uint8Array[]; message?: string };

/** Runs the worker's text as a worker would, with `self` standing for its global scope. */
function startWorker() {
  const replies: Reply[] = [];
  let waiting: (() => void) | null = null;
  const self: { onmessage?: (event: { data: unknown }) => void; postMessage(reply: Reply): void } = {
    postMessage(reply) {
      replies.push(reply);
      waiting?.();
    },
  };
  new Function('self', MP3_WORKER_SOURCE)(self);
  const send = (data: unknown) => self.onmessage?.({ data });
  const next = async () => {
    while (replies.length === 0) await new Promise<void>((resolve) => (waiting = resolve));
    return replies.shift() as Reply;
  };
  return { send, next };
}

async function encoderModule(): Promise<WebAssembly.Module> {
  const encoder = await createMp3Encoder();
  return (encoder as unknown as { module: { module: WebAssembly.Module } }).module.module;
}

function tone(seconds: number, rate: number, amplitude: number): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => amplitude * Math.sin((2 * Math.PI * 440 * i) / rate));
}

describe('MP3 worker', () => {
  test.each([
    ['the configured rate', 22050],
    ['a microphone at 48 kHz, resampled', 48000],
  ])('encodes %s into 22050 Hz mono frames at 32 kbit/s, as long as the input', async (_, inputRate) => {
    const worker = startWorker();
    worker.send({ type: 'init', module: await encoderModule(), channels: 1, sampleRate: inputRate, bitrate: 32, outputSampleRate: 22050 });
    expect(await worker.next()).toEqual({ type: 'ready' });
    const samples = tone(2, inputRate, 0.5);
    for (let at = 0; at < samples.length; at += 4096) worker.send({ type: 'samples', samples: samples.slice(at, at + 4096) });
    worker.send({ type: 'finish' });
    const done = await worker.next();
    expect(done.type).toBe('done');
    const bytes = Buffer.concat(done.chunks ?? []);
    const summary = readMp3Frames(bytes);
    expect(summary).toMatchObject({ sampleRates: [22050], channels: [1], bitRates: [32000], coverage: 1 });
    expect(summary.duration).toBeGreaterThan(1.95);
    expect(summary.duration).toBeLessThan(2.15);
    expect(bytes.length).toBeGreaterThan(7000);
  });

  test('finishing an encoder that never started reports an error', () => {
    const worker = startWorker();
    worker.send({ type: 'finish' });
    return expect(worker.next()).resolves.toEqual({ type: 'error', message: 'The encoder was never ready' });
  });
});
