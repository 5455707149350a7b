import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';
import { openStream, recordStream, stopStream, type StreamRecording } from '../camera/webMedia';
import type { AudioRecorder, AudioRecording, AudioRecordingOptions } from './types';

/**
 * Browsers offer no AAC encoder: Opus in MP4 where it is offered, else in WebM. The file keeps
 * the name it was prepared with; the type actually recorded is reported with the result.
 */
const audioTypes = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

interface Prepared {
  path: string;
  options: AudioRecordingOptions;
  stream: MediaStream;
  recording: StreamRecording | null;
}

let prepared: Prepared | null = null;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

async function release() {
  const current = prepared;
  prepared = null;
  if (!current) return;
  await current.recording?.stop().catch(() => undefined);
  stopStream(current.stream);
}

const audioRecorder = {
  async prepare(path: string, options: AudioRecordingOptions) {
    await release();
    const target = plainPath(path);
    await fileSystem.makeDir(parentOf(target));
    const stream = await openStream({
      audio: { channelCount: { ideal: options.Channels }, sampleRate: { ideal: options.SampleRate } },
    });
    prepared = { path: target, options, stream, recording: null };
  },

  async start() {
    if (!prepared) throw new Error('The recorder has not been prepared');
    if (prepared.recording) throw new Error('A recording is already running');
    prepared.recording = recordStream(prepared.stream, audioTypes, {
      audioBitsPerSecond: prepared.options.AudioEncodingBitRate,
    });
  },

  async stop(): Promise<AudioRecording> {
    const current = prepared;
    if (!current?.recording) throw new Error('No recording is running');
    prepared = null;
    try {
      const blob = await current.recording.stop();
      const durationMs = Date.now() - current.recording.startedAt;
      await fileSystem.writeFile(current.path, blob);
      return { path: current.path, mimeType: current.recording.mimeType, durationMs };
    } finally {
      stopStream(current.stream);
    }
  },

  cancel: release,

  isRecording: () => Boolean(prepared?.recording),
} satisfies AudioRecorder;

export default audioRecorder;
