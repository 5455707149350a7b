/*
 * Tests the session reducer as a plain function, without rendering the hook. Each case folds a
 * list of events over a fresh session and compares the outcome, so the order of the events within
 * a case matters.
 */
import { MediaType } from '@/lib/constants/App';
import { captureSession, initialCaptureSession, type CaptureEvent, type CaptureSession } from './useCaptureSession';

/**
 * Applies the events from left to right, each to the session the one before it returned.
 */
const run = (events: CaptureEvent[], from: CaptureSession = initialCaptureSession()) => events.reduce(captureSession, from);

describe('the capture session', () => {
  // Each row holds a name, the events and only the fields that matter to it. In the second row
  // both later choices are dropped, since the phase is no longer idle, and the mode stays at
  // video. In the row on ticks the second start puts the progress back to 0.
  test.each<[string, CaptureEvent[], Partial<CaptureSession>]>([
    ['a mode is chosen while idle', [{ type: 'chooseMode', mode: MediaType.AUDIO }], { mode: MediaType.AUDIO }],
    [
      'the mode holds while a recording runs and while it ends',
      [
        { type: 'chooseMode', mode: MediaType.VIDEO },
        { type: 'recordingStarted' },
        { type: 'chooseMode', mode: MediaType.AUDIO },
        { type: 'stopping' },
        { type: 'chooseMode', mode: MediaType.DOCUMENT },
      ],
      { mode: MediaType.VIDEO, phase: 'stopping' },
    ],
    [
      'a stopped video pauses the live picture until the next focus',
      [{ type: 'chooseMode', mode: MediaType.VIDEO }, { type: 'recordingStarted' }, { type: 'stopping' }, { type: 'recordingEnded' }],
      { phase: 'idle', livePaused: true },
    ],
    [
      'a stopped audio recording leaves the live picture alone',
      [{ type: 'chooseMode', mode: MediaType.AUDIO }, { type: 'recordingStarted' }, { type: 'stopping' }],
      { livePaused: false },
    ],
    [
      'ticks count only while recording, and a new recording starts from nothing',
      [{ type: 'recordingStarted' }, { type: 'tick', progress: 0.5 }, { type: 'stopping' }, { type: 'tick', progress: 0.6 }, { type: 'recordingEnded' }, { type: 'recordingStarted' }],
      { phase: 'recording', progress: 0 },
    ],
    ['a failure before the stop ends the recording', [{ type: 'recordingStarted' }, { type: 'recordingEnded' }], { phase: 'idle' }],
    ['the scanner mode cycles', [{ type: 'nextScannerMode' }, { type: 'nextScannerMode' }, { type: 'nextScannerMode' }], { scannerMode: 'CONTRAST' }],
    ['camera side and torch turn over', [{ type: 'flipCamera' }, { type: 'toggleTorch' }], { facing: 'front', torch: true }],
    ['a picture disables the capture button until it is taken', [{ type: 'pictureStarted' }], { takingPicture: true }],
    ['and enables it again', [{ type: 'pictureStarted' }, { type: 'pictureEnded' }], { takingPicture: false }],
  ])('%s', (_case, events, expected) => {
    // Compares the listed fields only, so a new field in the session doesn't break the rows.
    expect(run(events)).toMatchObject(expected);
  });

  // `toBe` asks for the very same object; an equal copy would fail. React skips the update when a
  // reducer returns the state it was given.
  test('an event that changes nothing keeps the same session, so nothing renders again', () => {
    const recording = run([{ type: 'recordingStarted' }]);
    expect(captureSession(recording, { type: 'recordingStarted' })).toBe(recording);
    expect(captureSession(recording, { type: 'chooseMode', mode: MediaType.AUDIO })).toBe(recording);
    const idle = initialCaptureSession();
    // The live picture isn't paused in a fresh session, so a focus has nothing to resume.
    expect(captureSession(idle, { type: 'focused' })).toBe(idle);
    // Stopping has an effect only while a recording runs; from idle it is ignored.
    expect(captureSession(idle, { type: 'stopping' })).toBe(idle);
  });
});
