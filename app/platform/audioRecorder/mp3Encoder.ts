import { MP3_WASM_INTEGRITY, MP3_WASM_URL } from './mp3Asset';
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

type WorkerReply = { type: 'ready' } | { type: 'done'; chunks: Uint8Array[] } | { type: 'error'; message: string };

/** Starts an encoding; resolves once the worker is ready to take samples. */
export async function startMp3Encoding(settings: Mp3Settings): Promise<Mp3Encoding> {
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
    // A worker made from a blob: address resolves nothing against the page: the address is whole.
    url: new URL(MP3_WASM_URL, window.location.href).href,
    integrity: MP3_WASM_INTEGRITY,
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
