import fileSystem from '@/platform/fileSystem';
import { openStream, stopStream } from '../camera/webMedia';
import { startMp3Encoding, type Mp3Encoding } from './mp3Encoder';
import { createRecorder } from './recorderSlot';
import type { AudioRecorder } from './types';

/**
 * Browsers have no AAC or MP3 recorder, and the app names and sends audio as MP3: the
 * microphone's samples are encoded to MP3 in a worker at the configured rate, channels and bit rate.
 */
const BLOCK = 4096;

interface Session {
  stream: MediaStream;
  context: AudioContext;
  encoding: Mp3Encoding;
  source: MediaStreamAudioSourceNode | null;
  tap: ScriptProcessorNode | null;
  startedAt: number;
}

function tearDown(session: Session) {
  session.tap?.disconnect();
  session.source?.disconnect();
  stopStream(session.stream);
  void session.context.close().catch(() => undefined);
}

const audioRecorder: AudioRecorder = createRecorder<Session>({
  async open(options) {
    const stream = await openStream({
      audio: { channelCount: { ideal: options.Channels }, sampleRate: { ideal: options.SampleRate } },
    });
    let context: AudioContext | null = null;
    try {
      // The context resamples the microphone to the configured rate, so the encoder need not.
      context = new AudioContext({ sampleRate: options.SampleRate });
      const encoding = await startMp3Encoding({
        inputSampleRate: context.sampleRate,
        outputSampleRate: options.SampleRate,
        bitRate: options.AudioEncodingBitRate,
      });
      return { stream, context, encoding, source: null, tap: null, startedAt: 0 };
    } catch (error) {
      stopStream(stream);
      void context?.close().catch(() => undefined);
      throw error;
    }
  },

  record(session) {
    const { context } = session;
    const source = context.createMediaStreamSource(session.stream);
    // One channel in, one out: the tap only copies blocks over to the worker.
    const tap = context.createScriptProcessor(BLOCK, 1, 1);
    tap.onaudioprocess = (event) => {
      session.encoding.push(new Float32Array(event.inputBuffer.getChannelData(0)));
    };
    source.connect(tap);
    // A processor that reaches no output is never run.
    tap.connect(context.destination);
    session.source = source;
    session.tap = tap;
    session.startedAt = Date.now();
    void context.resume();
  },

  async finish(session, path) {
    try {
      const durationMs = Date.now() - session.startedAt;
      if (session.tap) session.tap.onaudioprocess = null;
      tearDown(session);
      const blob = await session.encoding.finish();
      await fileSystem.writeFile(path, blob);
      return { mimeType: 'audio/mpeg', durationMs };
    } catch (error) {
      session.encoding.abort();
      throw error;
    }
  },

  async drop(session) {
    if (session.tap) session.tap.onaudioprocess = null;
    tearDown(session);
    session.encoding.abort();
  },
});

export default audioRecorder;
