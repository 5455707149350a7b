/*
 * Records through expo-audio's native recorder, as a set of steps that `createRecorder` works
 * with. Opening builds and prepares a new native recorder, recording starts it and stamps the
 * time, and finishing stops it and moves its file to the requested path. The session carries the
 * recorder and start time between the steps, and whichever of finish or drop ends it also releases
 * the recorder.
 */
import { AudioModule, AudioQuality, IOSOutputFormat, type RecordingOptions } from 'expo-audio';
import type { NativeAudioModule } from 'expo-audio/build/AudioModule.types';
import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';
import { createRecorder } from './recorderSlot';
import type { AudioRecorder, AudioRecordingOptions } from './types';

// The type checker sees the web build of the package; on Android the module is the native one.
const nativeAudio = AudioModule as unknown as NativeAudioModule;
type NativeRecorder = InstanceType<NativeAudioModule['AudioRecorder']>;

/**
 * Used for the iOS options only; a name not listed here falls back to LOW.
 */
const qualities: Record<string, AudioQuality> = {
  Min: AudioQuality.MIN,
  Low: AudioQuality.LOW,
  Medium: AudioQuality.MEDIUM,
  High: AudioQuality.HIGH,
  Max: AudioQuality.MAX,
};

/**
 * Keyed by the configured output format; one not listed is reported as audio/aac.
 */
const mimeTypes: Record<string, string> = { aac_adts: 'audio/aac', mpeg_4: 'audio/mp4', webm: 'audio/webm', amr_wb: 'audio/amr-wb' };

function recorderOptions(options: AudioRecordingOptions): RecordingOptions {
  return {
    extension: options.OutputFormat === 'aac_adts' ? '.aac' : '.m4a',
    sampleRate: options.SampleRate,
    numberOfChannels: options.Channels,
    bitRate: options.AudioEncodingBitRate,
    android: {
      outputFormat: options.OutputFormat as RecordingOptions['android']['outputFormat'],
      audioEncoder: options.AudioEncoding as RecordingOptions['android']['audioEncoder'],
    },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: qualities[options.AudioQuality] ?? AudioQuality.LOW },
    web: {},
  };
}

interface Session {
  recorder: NativeRecorder;
  startedAt: number;
}

const audioRecorder: AudioRecorder = createRecorder<Session>({
  async open(options) {
    const recorder = new nativeAudio.AudioRecorder(recorderOptions(options));
    // Preparation happens here, ahead of `record`, so that starting has no asynchronous work left
    // to wait for.
    await recorder.prepareToRecordAsync();
    return { recorder, startedAt: 0 };
  },

  record(session) {
    session.recorder.record();
    // Replaces the 0 set on opening, so time spent between preparing and starting does not count
    // towards the duration.
    session.startedAt = Date.now();
  },

  async finish({ recorder, startedAt }, path, options) {
    try {
      await recorder.stop();
      const written = recorder.uri;
      if (!written) throw new Error('The recorder wrote no file');
      // The recorder picks its own file name; the recording goes where it was prepared.
      await fileSystem.move(plainPath(written), path);
      return { mimeType: mimeTypes[options.OutputFormat] ?? 'audio/aac', durationMs: Date.now() - startedAt };
    } finally {
      // Runs after a failed stop or move as well, so the native recorder is not left held.
      recorder.release();
    }
  },

  async drop({ recorder }) {
    // A failed stop is swallowed because the recording is being discarded and the release below
    // must still happen.
    if (recorder.isRecording) await recorder.stop().catch(() => undefined);
    recorder.release();
  },
});

export default audioRecorder;
