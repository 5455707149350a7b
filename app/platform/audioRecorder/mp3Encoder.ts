import { createMp3Encoder } from 'wasm-media-encoders';
import { MP3_WORKER_SOURCE } from './mp3WorkerSource';

export interface Mp3Settings {
  /** Rate of the samples handed in, in Hz. */
  inputSampleRate: number;
  /** Rate of the MP3, in Hz. */
  outputSampleRate: number;
  /** Constant bit rate, in bit/s. */
  bitRate: number;
}

/** One MP3 being encoded in a worker; samples are mono. */
export interface Mp3Encoding {
  /** Takes the block over (its buffer is moved to the worker). */
  push(samples: Float32Array): void;
  /** Ends the stream and resolves with the whole MP3. */
  finish(): Promise<Blob>;
  /** Ends the worker without a result. */
  abort(): void;
}

let compiled: Promise<WebAssembly.Module> | null = null;

/** The encoder's module, compiled once per page from the copy the package carries. */
function encoderModule(): Promise<WebAssembly.Module> {
  compiled ??= new Promise<WebAssembly.Module>((resolve, reject) => {
    createMp3Encoder()
      .then((encoder) => {
        const module = (encoder as unknown as { module: { module: WebAssembly.Module } }).module.module;
        if (module instanceof WebAssembly.Module) resolve(module);
        else reject(new Error('The MP3 encoder gave no module'));
      })
      .catch(reject);
  }).catch((error: unknown) => {
    compiled = null;
    throw error;
  });
  return compiled;
}

type WorkerReply = { type: 'ready' } | { type: 'done'; chunks: Uint8Array[] } | { type: 'error'; message: string };

/** Starts an encoding; resolves once the worker is ready to take samples. */
export async function startMp3Encoding(settings: Mp3Settings): Promise<Mp3Encoding> {
  const module = await encoderModule();
  const url = URL.createObjectURL(new Blob([MP3_WORKER_SOURCE], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  let settle: { resolve(blob: Blob): void; reject(error: Error): void } | null = null;
  let failure: Error | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ready') resolve();
      else if (reply.type === 'done') {
        worker.terminate();
        settle?.resolve(new Blob(reply.chunks as BlobPart[], { type: 'audio/mpeg' }));
      } else {
        failure = new Error(reply.message);
        worker.terminate();
        reject(failure);
        settle?.reject(failure);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failure = new Error(event.message || 'The MP3 encoder stopped');
      worker.terminate();
      reject(failure);
      settle?.reject(failure);
    };
  });
  worker.postMessage({
    type: 'init',
    module,
    channels: 1,
    sampleRate: settings.inputSampleRate,
    bitrate: Math.round(settings.bitRate / 1000),
    outputSampleRate: settings.outputSampleRate,
  });
  await ready;
  return {
    push(samples) {
      if (!failure) worker.postMessage({ type: 'samples', samples }, [samples.buffer]);
    },
    finish() {
      if (failure) return Promise.reject(failure);
      return new Promise<Blob>((resolve, reject) => {
        settle = { resolve, reject };
        worker.postMessage({ type: 'finish' });
      });
    },
    abort() {
      worker.terminate();
    },
  };
}
