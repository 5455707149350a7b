import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';
import type { AudioRecorder, AudioRecording, AudioRecordingOptions } from './types';

/** What a platform's microphone does for the recorder; `S` is one prepared recording. */
export interface RecordingDevice<S> {
  /** Readies the microphone for one recording. */
  open(options: AudioRecordingOptions): Promise<S>;
  /** Starts recording. */
  record(session: S, options: AudioRecordingOptions): void;
  /** Ends the recording, writes it to `path` and frees the microphone. */
  finish(session: S, path: string, options: AudioRecordingOptions): Promise<Omit<AudioRecording, 'path'>>;
  /** Frees the microphone without writing anything. */
  drop(session: S): Promise<void>;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

/** The recorder over a device: one preparation at a time, a recording only once prepared. */
export function createRecorder<S>(device: RecordingDevice<S>): AudioRecorder {
  let prepared: { path: string; options: AudioRecordingOptions; session: S; running: boolean } | null = null;
  // Each preparation and cancel takes a new turn; a device that opens after its turn is over
  // (cancelled, or prepared again meanwhile) is freed instead of being kept with nobody to stop it.
  let turn = 0;

  /** Ends the turn of whatever was prepared (or is being prepared) and frees its microphone. */
  function nextTurn(): Promise<void> {
    turn += 1;
    const current = prepared;
    prepared = null;
    return current ? device.drop(current.session) : Promise.resolve();
  }

  // No DOMException on Android: an Error under the same name.
  const cancelled = () => Object.assign(new Error('The preparation was cancelled'), { name: 'AbortError' });

  return {
    async prepare(path: string, options: AudioRecordingOptions) {
      // The turn is taken at once, so that a cancel right after this call applies to it.
      const dropped = nextTurn();
      const mine = turn;
      await dropped;
      const target = plainPath(path);
      await fileSystem.makeDir(parentOf(target));
      if (mine !== turn) throw cancelled();
      const session = await device.open(options);
      if (mine !== turn) {
        await device.drop(session);
        throw cancelled();
      }
      prepared = { path: target, options, session, running: false };
    },

    async start() {
      if (!prepared) throw new Error('The recorder has not been prepared');
      if (prepared.running) throw new Error('A recording is already running');
      device.record(prepared.session, prepared.options);
      prepared.running = true;
    },

    async stop(): Promise<AudioRecording> {
      const current = prepared;
      if (!current?.running) throw new Error('No recording is running');
      prepared = null;
      return { path: current.path, ...(await device.finish(current.session, current.path, current.options)) };
    },

    cancel: nextTurn,

    isRecording: () => Boolean(prepared?.running),
  } satisfies AudioRecorder;
}
