// node --import tsx bench/mp3-encoder/run.ts [--seconds 600]
// CPU time the MP3 worker spends per second of recorded audio, at the recorder's settings.
import { parseArgs } from 'node:util';
import { createMp3Encoder } from 'wasm-media-encoders';
import { MP3_WORKER_SOURCE } from '../../app/platform/audioRecorder/mp3WorkerSource';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '600' }, 'input-rate': { type: 'string', default: '' } } });
const seconds = Number(values.seconds);
// The recorder's settings of the app configuration (22050 Hz, one channel, 32 kbit/s).
const options = { SampleRate: 22050, Channels: 1, AudioEncodingBitRate: 32000 };
const inputRate = Number(values['input-rate'] || options.SampleRate);
const BLOCK = 4096;

type Reply = { type: string; chunks?: Uint8Array[]; message?: string };

async function main() {
  const encoder = await createMp3Encoder();
  const module = (encoder as unknown as { module: { module: WebAssembly.Module } }).module.module;
  const replies: Reply[] = [];
  const self: { onmessage?: (event: { data: unknown }) => void; postMessage(reply: Reply): void } = { postMessage: (reply) => replies.push(reply) };
  new Function('self', MP3_WORKER_SOURCE)(self);
  const send = (data: unknown) => self.onmessage?.({ data });

  send({ type: 'init', module, channels: 1, sampleRate: inputRate, bitrate: options.AudioEncodingBitRate / 1000, outputSampleRate: options.SampleRate });
  while (replies.length === 0) await new Promise((resolve) => setImmediate(resolve));

  // Speech-like input: a tone that wanders, with noise, so the encoder has real work. Ten seconds
  // are made before the clock starts and played round, so only the encoding is timed.
  const blocks = Math.ceil((seconds * inputRate) / BLOCK);
  const made: Float32Array[] = [];
  let phase = 0;
  for (let b = 0; b < Math.ceil((10 * inputRate) / BLOCK); b += 1) {
    const block = new Float32Array(BLOCK);
    for (let i = 0; i < BLOCK; i += 1) {
      const t = (b * BLOCK + i) / inputRate;
      phase += (2 * Math.PI * (300 + 200 * Math.sin(t))) / inputRate;
      block[i] = 0.4 * Math.sin(phase) + 0.05 * (Math.random() * 2 - 1);
    }
    made.push(block);
  }
  const before = process.cpuUsage();
  const wallStart = performance.now();
  for (let b = 0; b < blocks; b += 1) send({ type: 'samples', samples: made[b % made.length].slice() });
  send({ type: 'finish' });
  const used = process.cpuUsage(before);
  const wall = (performance.now() - wallStart) / 1000;
  const done = replies.find((reply) => reply.type === 'done');
  const bytes = (done?.chunks ?? []).reduce((sum, chunk) => sum + chunk.length, 0);
  const cpu = (used.user + used.system) / 1e6;
  console.log(
    JSON.stringify({
      audioSeconds: seconds,
      inputRate,
      cpuSeconds: Number(cpu.toFixed(3)),
      wallSeconds: Number(wall.toFixed(3)),
      cpuPerAudioSecond: Number((cpu / seconds).toFixed(5)),
      mp3Bytes: bytes,
    }),
  );
}

void main();
