/*
 * Renders the counter under fake timers and checks its text as the clock moves on.
 */
import { act, screen } from '@testing-library/react-native';
import { renderOnStore } from '../__tests__/renderOnStore';
import { RecordingCounter } from './RecordingCounter';

describe('RecordingCounter', () => {
  const zone = process.env.TZ;
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 9, 59, 30) }));
  afterEach(() => {
    jest.useRealTimers();
    process.env.TZ = zone;
  });

  // Three of these zones lie a fraction of an hour off UTC, so minutes read from a local clock
  // would come out wrong. The 65 s also cross a full hour, from 9:59:30.
  test.each(['Asia/Kolkata', 'America/St_Johns', 'Australia/Adelaide', 'UTC'])('a recording of 65 s shows 01:05 in %s', (tz) => {
    process.env.TZ = tz;
    renderOnStore(<RecordingCounter />);
    expect(screen.getByTestId('recordingCounter.time')).toHaveTextContent('00:00');
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('recordingCounter.time')).toHaveTextContent('01:05');
  });

  test('counts from a given start time', () => {
    renderOnStore(<RecordingCounter startTime={Date.now() - 600_000} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('recordingCounter.time')).toHaveTextContent('10:01');
  });
});
