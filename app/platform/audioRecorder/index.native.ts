import { AudioModule, AudioQuality, IOSOutputFormat, type RecordingOptions } from 'expo-audio';
import type { NativeAudioModule } from 'expo-audio/build/AudioModule.types';
import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';
import type { AudioRecorder, AudioRecording, AudioRecordingOptions } from './types';

// The type checker sees the web build of the package; on Android the module is the native one.
const nativeAudio = AudioModule as unknown as NativeAudioModule;
type NativeRecorder = InstanceType<NativeAudioModule['AudioRecorder']>;

const qualities: Record<string, AudioQuality> = {
  Min: AudioQuality.MIN,
  Low: AudioQuality.LOW,
  Medium: AudioQuality.MEDIUM,
  High: AudioQuality.HIGH,
  Max: AudioQuality.MAX,
};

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

interface Prepared {
  path: string;
  options: AudioRecordingOptions;
  recorder: NativeRecorder;
  startedAt: number | null;
}

let prepared: Prepared | null = null;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

async function release() {
  const current = prepared;
  prepared = null;
  if (!current) return;
  if (current.recorder.isRecording) await current.recorder.stop().catch(() => undefined);
  current.recorder.release();
}

const audioRecorder = {
  async prepare(path: string, options: AudioRecordingOptions) {
    await release();
    const target = plainPath(path);
    await fileSystem.makeDir(parentOf(target));
    const recorder = new nativeAudio.AudioRecorder(recorderOptions(options));
    await recorder.prepareToRecordAsync();
    prepared = { path: target, options, recorder, startedAt: null };
  },

  async start() {
    if (!prepared) throw new Error('The recorder has not been prepared');
    if (prepared.startedAt !== null) throw new Error('A recording is already running');
    prepared.recorder.record();
    prepared.startedAt = Date.now();
  },

  async stop(): Promise<AudioRecording> {
    const current = prepared;
    if (!current || current.startedAt === null) throw new Error('No recording is running');
    prepared = null;
    try {
      await current.recorder.stop();
      const written = current.recorder.uri;
      if (!written) throw new Error('The recorder wrote no file');
      // The recorder picks its own file name; the recording goes where it was prepared.
      await fileSystem.move(plainPath(written), current.path);
      return {
        path: current.path,
        mimeType: mimeTypes[current.options.OutputFormat] ?? 'audio/aac',
        durationMs: Date.now() - current.startedAt,
      };
    } finally {
      current.recorder.release();
    }
  },

  cancel: release,

  isRecording: () => Boolean(prepared && prepared.startedAt !== null),
} satisfies AudioRecorder;

export default audioRecorder;
