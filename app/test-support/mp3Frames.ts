/** What the frame headers of an MP3 file say. */
export interface Mp3Summary {
  frames: number;
  sampleRates: number[];
  /** 1 for mono, 2 otherwise. */
  channels: number[];
  bitRates: number[];
  /** Seconds, from the frame count. */
  duration: number;
  /** Bytes of frames as a share of the file: 1 when it is frames throughout. */
  coverage: number;
}

const BIT_RATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const BIT_RATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Walks the Layer III frames from the start (after an ID3v2 tag, if any). */
export function readMp3Frames(bytes: Uint8Array): Mp3Summary {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  const start = at;
  const sampleRates = new Set<number>();
  const channels = new Set<number>();
  const bitRates = new Set<number>();
  let frames = 0;
  let samples = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const rateIndex = (b2 >> 2) & 3;
    const bitIndex = b2 >> 4;
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || version === 1 || layer !== 1 || rateIndex === 3 || bitIndex === 0 || bitIndex === 15) break;
    const rate = RATES[version][rateIndex];
    const kbit = (version === 3 ? BIT_RATES_V1 : BIT_RATES_V2)[bitIndex];
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbit * 1000) / rate) + ((b2 >> 1) & 1);
    sampleRates.add(rate);
    channels.add(b3 >> 6 === 3 ? 1 : 2);
    bitRates.add(kbit * 1000);
    frames += 1;
    samples += perFrame;
    at += length;
  }
  const rate = [...sampleRates][0] ?? 1;
  return {
    frames,
    sampleRates: [...sampleRates],
    channels: [...channels],
    bitRates: [...bitRates],
    duration: samples / rate,
    coverage: bytes.length === start ? 0 : (Math.min(at, bytes.length) - start) / (bytes.length - start),
  };
}
