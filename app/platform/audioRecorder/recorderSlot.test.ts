/*
 * Checks the recorder from recorderSlot against a microphone whose opening the test controls:
 * normal recording, calls out of turn, and preparations cancelled or replaced midway. Each test
 * builds its own device and recorder, calls prepare, takes the function that completes the opening
 * from `opening`, and runs it when the scenario needs it. The list of session states then tells
 * what became of each opened microphone, while the recorded text goes through the node file
 * system.
 */
import { AppConfig } from '@/lib/AppConfig';
import fileSystem from '@/platform/fileSystem/index.node';
import { createRecorder, type RecordingDevice } from './recorderSlot';

const options = AppConfig.audioRecordingOptions;

/**
 * A session ends as "finished" or "dropped"; one left "open" or "opening" at the end of a test
 * would mean that nobody released it.
 */
type SessionState = 'opening' | 'open' | 'recording' | 'finished' | 'dropped';

/** Stands in for the microphone: each opening waits until the test completes it. */
function standInMicrophone() {
  const sessions: { id: number; state: SessionState }[] = [];
  const unclaimed: (() => void)[] = [];
  // Tests that ask for an opening before the device has been opened wait here, oldest first.
  // prepare reaches open only after awaiting the directory, so a test that calls `opening` right
  // after prepare lands here; the reverse order goes through `unclaimed`.
  const waiting: ((complete: () => void) => void)[] = [];
  const device: RecordingDevice<(typeof sessions)[number]> = {
    open() {
      const session: (typeof sessions)[number] = { id: sessions.length + 1, state: 'opening' };
      sessions.push(session);
      return new Promise((resolve) => {
        const complete = () => {
          session.state = 'open';
          resolve(session);
        };
        const waiter = waiting.shift();
        if (waiter) waiter(complete);
        else unclaimed.push(complete);
      });
    },
    record(session) {
      session.state = 'recording';
    },
    async finish(session, path) {
      session.state = 'finished';
      // Ids start at 1, so the first session of a device leaves the text "recording 1" in its
      // file.
      await fileSystem.writeFile(path, `recording ${session.id}`);
      return { mimeType: 'audio/aac', durationMs: 5 };
    },
    async drop(session) {
      session.state = 'dropped';
    },
  };
  /** Waits until the recorder opens the microphone; yields what completes that opening. */
  const opening = () => {
    const complete = unclaimed.shift();
    return complete ? Promise.resolve(complete) : new Promise<() => void>((resolve) => waiting.push(resolve));
  };
  const states = () => sessions.map((session) => session.state);
  return { device, states, opening };
}

/**
 * A new random directory for each call keeps the tests from finding each other's files.
 */
const target = () => `${fileSystem.cachesDir}/voice-${Math.random().toString(36).slice(2)}/note.mp3`;

test('a recording is written where it was prepared, and the calls out of turn are refused', async () => {
  const { device, states, opening } = standInMicrophone();
  const recorder = createRecorder(device);
  await expect(recorder.start()).rejects.toThrow('not been prepared');
  await expect(recorder.stop()).rejects.toThrow('No recording is running');

  const path = target();
  const prepared = recorder.prepare(`file://${path}`, options);
  // This has to come before awaiting `prepared`, which stays pending until the opening is
  // completed.
  (await opening())();
  await prepared;
  await recorder.start();
  await expect(recorder.start()).rejects.toThrow('already running');
  expect(recorder.isRecording()).toBe(true);

  expect(await recorder.stop()).toEqual({ path, mimeType: 'audio/aac', durationMs: 5 });
  expect(new TextDecoder().decode(await fileSystem.readFile(path))).toBe('recording 1');
  expect(recorder.isRecording()).toBe(false);
  expect(states()).toEqual(['finished']);
});

test('cancel drops a running recording and writes nothing', async () => {
  const { device, states, opening } = standInMicrophone();
  const recorder = createRecorder(device);
  const path = target();
  const prepared = recorder.prepare(path, options);
  (await opening())();
  await prepared;
  await recorder.start();
  await recorder.cancel();
  expect(states()).toEqual(['dropped']);
  expect(await fileSystem.exists(path)).toBe(false);
  await expect(recorder.stop()).rejects.toThrow('No recording is running');
});

// The microphone may take its time to open (the user is being asked): whatever was cancelled
// or replaced meanwhile must not stay open with nobody left to stop it.
test.each([
  ['at once', false, []],
  ['while the microphone opens', true, ['dropped']],
])('a preparation cancelled %s never keeps the microphone', async (_label, waitForOpening, expected) => {
  const { device, states, opening } = standInMicrophone();
  const recorder = createRecorder(device);
  const prepared = recorder.prepare(target(), options);
  // Without waiting, cancel moves the turn from 1 to 2 while prepare is still busy with the
  // directory, so the device is never opened and the list stays empty. With waiting, the session
  // arrives after its turn has ended and is dropped.
  const completeOpening = waitForOpening ? await opening() : null;
  await recorder.cancel();
  completeOpening?.();

  await expect(prepared).rejects.toMatchObject({ name: 'AbortError' });
  expect(states()).toEqual(expected);
  await expect(recorder.start()).rejects.toThrow('not been prepared');
});

test('a preparation replaced while the microphone opens frees it; the new one records', async () => {
  const { device, states, opening } = standInMicrophone();
  const recorder = createRecorder(device);
  const first = recorder.prepare(target(), options);
  const completeFirst = await opening();
  const path = target();
  const second = recorder.prepare(path, options);
  const completeSecond = await opening();
  // The second prepare has already taken turn 2, so this session, opened for turn 1, is dropped on
  // arrival; only the second one is kept.
  completeFirst();
  completeSecond();

  await expect(first).rejects.toMatchObject({ name: 'AbortError' });
  await second;
  await recorder.start();
  expect(await recorder.stop()).toMatchObject({ path });
  expect(states()).toEqual(['dropped', 'finished']);
});
