/*
 * Checks the plain functions behind the capture screen: the recording timer, the elapsed time text
 * and the order of modes. Fake timers stand in for the seconds, so a ten-minute recording runs at
 * once.
 */
import { DocumentScannerMode, MediaType } from '@/lib/constants/App';
import { formatElapsed, nextScannerMode, otherModes, recordingLimit, startRecordingTimer } from './captureRules';

describe('recording limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A recording ends at the firing whose sum would pass 1; a sum of exactly 1 goes on. The sum is
  // built from many floating-point additions, so rounding can move the end by one firing, and the
  // counts are pinned here.
  test.each([
    [MediaType.AUDIO, 600],
    [MediaType.VIDEO, 301],
  ])('a %s recording is stopped at firing %i, once', (mode, stopAt) => {
    const progress: number[] = [];
    // The last firing reports no progress, hence the plus one: 300 reports before it make it
    // number 301.
    const onLimit = jest.fn(() => progress.length + 1);
    startRecordingTimer(recordingLimit(mode), (value) => progress.push(value), onLimit);

    // Stops one firing short of the limit, so the next second has to be the one that ends it.
    jest.advanceTimersByTime((stopAt - 1) * 1000);
    expect(onLimit).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(onLimit).toHaveReturnedWith(stopAt);
    expect(progress.every((value) => value <= 1)).toBe(true);

    jest.advanceTimersByTime(10_000);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  test('each recording starts from zero, and a cancelled timer reports nothing more', () => {
    const first: number[] = [];
    const cancel = startRecordingTimer(300, (value) => first.push(value), jest.fn());
    jest.advanceTimersByTime(200_000);
    cancel();
    jest.advanceTimersByTime(5000);
    expect(first).toHaveLength(200);

    const second: number[] = [];
    startRecordingTimer(300, (value) => second.push(value), jest.fn());
    jest.advanceTimersByTime(1000);
    // Exact equality holds because a single addition to 0 involves no rounding.
    expect(second).toEqual([1 / 300]);
  });
});

describe('elapsed time format', () => {
  // Without hours in the pattern they go into the minutes: 3725 s is 1 h 2 min 5 s, so "62:05".
  // Part seconds are dropped and a negative time counts as 0.
  test.each([
    [0, 'mm:ss', '00:00'],
    [59_999, 'mm:ss', '00:59'],
    [3_725_000, 'mm:ss', '62:05'],
    [3_725_000, 'HH:mm:ss', '01:02:05'],
    [-500, 'mm:ss', '00:00'],
  ])('%i ms in %s is %s', (ms, pattern, text) => {
    expect(formatElapsed(ms, pattern)).toBe(text);
  });
});

describe('modes', () => {
  test('the scanner modes cycle, and an unknown mode falls back to CONTRAST', () => {
    const seen = [DocumentScannerMode.CONTRAST as string];
    // Feeds each result back in; the third step has to wrap round to the start.
    for (let i = 0; i < 3; i += 1) seen.push(nextScannerMode(seen[seen.length - 1]));
    expect(seen).toEqual(['CONTRAST', 'BLACK/WHITE', 'COLOUR', 'CONTRAST']);
    expect(nextScannerMode('SEPIA')).toBe('CONTRAST');
    expect(nextScannerMode(undefined)).toBe('CONTRAST');
  });

  test.each([
    [MediaType.AUDIO, ['image', 'video', 'document']],
    [MediaType.IMAGE, ['video', 'audio', 'document']],
    [MediaType.DOCUMENT, ['image', 'video', 'audio']],
  ])('the speed dial in %s mode offers %j', (mode, offered) => {
    expect(otherModes(mode)).toEqual(offered);
  });
});
