/*
 * Imitates the recorder in memory, with one slot holding the prepared recording. Preparing fills
 * the slot, starting stamps its time, and stopping empties it and writes a small fake file;
 * cancelling empties it without a file. Tests can inspect past preparations and make a coming call
 * fail.
 */
import fileSystem from '@/platform/fileSystem';
import { plainPath } from '../camera/cacheFiles';
import { FAKE_MEDIA } from '../camera/fakeFiles';
import type { AudioRecorder, AudioRecording, AudioRecordingOptions } from './types';

// Stands in for the microphone: a recording is a small file written at the prepared path.
let prepared: { path: string; options: AudioRecordingOptions; startedAt: number | null } | null = null;
/**
 * Grows with each successful prepare and is not emptied by stop or cancel.
 */
const preparations: { path: string; options: AudioRecordingOptions }[] = [];
let failNext: Error | null = null;

/**
 * '/rec/a.aac' gives '/rec'; for '/a.aac' the slice is empty, so the root is used.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

function takeFailure() {
  const failure = failNext;
  // Cleared before throwing, so one injected error fails exactly one call.
  failNext = null;
  if (failure) throw failure;
}

const audioRecorder = {
  async prepare(path: string, options: AudioRecordingOptions) {
    takeFailure();
    const target = plainPath(path);
    await fileSystem.makeDir(parentOf(target));
    prepared = { path: target, options, startedAt: null };
    preparations.push({ path: target, options });
  },
  async start() {
    takeFailure();
    if (!prepared) throw new Error('The recorder has not been prepared');
    if (prepared.startedAt !== null) throw new Error('A recording is already running');
    prepared.startedAt = Date.now();
  },
  async stop(): Promise<AudioRecording> {
    // Comes before the slot is touched: after an injected failure the recording is still running
    // and stop can be called again.
    takeFailure();
    const current = prepared;
    if (!current || current.startedAt === null) throw new Error('No recording is running');
    // Emptied before the write, so even if writing fails a new prepare is needed.
    prepared = null;
    await fileSystem.writeFile(current.path, FAKE_MEDIA);
    return { path: current.path, mimeType: 'audio/aac', durationMs: Date.now() - current.startedAt };
  },
  async cancel() {
    prepared = null;
  },
  isRecording: () => Boolean(prepared && prepared.startedAt !== null),
  preparations,
  /** The next call of prepare, start or stop rejects with this error. */
  failNext(error: Error) {
    failNext = error;
  },
} satisfies AudioRecorder & Record<string, unknown>;

export default audioRecorder;
