import fileSystem from '@/platform/fileSystem';
import { openStream, recordStream, stopStream, type StreamRecording } from '../camera/webMedia';
import { createRecorder } from './recorderSlot';

/**
 * Browsers offer no AAC encoder: Opus in MP4 where it is offered, else in WebM. The file keeps
 * the name it was prepared with; the type actually recorded is reported with the result.
 */
const audioTypes = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

interface Session {
  stream: MediaStream;
  recording: StreamRecording | null;
}

const audioRecorder = createRecorder<Session>({
  async open(options) {
    const stream = await openStream({
      audio: { channelCount: { ideal: options.Channels }, sampleRate: { ideal: options.SampleRate } },
    });
    return { stream, recording: null };
  },

  record(session, options) {
    session.recording = recordStream(session.stream, audioTypes, { audioBitsPerSecond: options.AudioEncodingBitRate });
  },

  async finish({ stream, recording }, path) {
    try {
      if (!recording) throw new Error('No recording is running');
      const blob = await recording.stop();
      const durationMs = Date.now() - recording.startedAt;
      await fileSystem.writeFile(path, blob);
      return { mimeType: recording.mimeType, durationMs };
    } finally {
      stopStream(stream);
    }
  },

  async drop({ stream, recording }) {
    await recording?.stop().catch(() => undefined);
    stopStream(stream);
  },
});

export default audioRecorder;
