/*
 * Runs the capture screen end to end on the node versions of the recorder, camera and dialogs. A
 * test puts the screen in a mode through the speed dial, queues a failure where it needs one, and
 * presses the capture or stop button. The outcome is then read in three places: the drawn tree,
 * the list of toasts, and the navigation state in the store, where a finished capture appears as a
 * Preview route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import audioRecorder from '@/platform/audioRecorder/index.node';
import camera from '@/platform/camera/index.node';
import dialogs from '@/platform/dialogs/index.node';
import { createAppStore } from '@/store/createStore';
import { renderOnStore } from '../__tests__/renderOnStore';
import { routeByName } from '../navigation/routeLookup';
import { HomeScreen } from './HomeScreen';

/**
 * The mode buttons are reached by opening the speed dial first. Waiting for the audio view means
 * the capture button already starts a recording when this returns; the store is handed back for
 * tests that look at the routes.
 */
async function audioMode() {
  const store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  renderOnStore(<HomeScreen />, { store });
  fireEvent.press(screen.getByTestId('speedDial.main'));
  fireEvent.press(screen.getByTestId('controls.mode.audio'));
  await screen.findByTestId('home.audio');
  return store;
}

/**
 * The header stays in the tree while it is hidden, so the query has to include hidden elements or
 * it would find nothing to read.
 */
const headerHidden = () => screen.getByTestId('hideableHeader', { includeHiddenElements: true }).props['aria-hidden'] === true;

// The toast list is shared by the tests, and several compare it whole, so one left over would fail
// the next test.
afterEach(() => dialogs.reset());

describe('a failing audio recorder', () => {
  test.each([['prepare'], ['start']])('failing to %s: back to the normal state with the header and a toast', async (step) => {
    await audioMode();
    if (step === 'start') {
      // Preparation succeeds; the start fails.
      const prepare = audioRecorder.prepare.bind(audioRecorder);
      // Queuing the failure before the press would make the preparation fail instead. It is queued
      // once the real preparation has finished, so the start is the next call to meet it. The
      // original is bound before the spy is set, or the replacement would call itself.
      jest.spyOn(audioRecorder, 'prepare').mockImplementationOnce(async (path, options) => {
        await prepare(path, options);
        audioRecorder.failNext(new Error('busy'));
      });
    } else {
      audioRecorder.failNext(new Error('no microphone'));
    }
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    await waitFor(() => expect(dialogs.toasts.map((toast) => toast.message)).toEqual(['Could not record audio, please try again']));
    expect(screen.queryByTestId('recordingCounter')).toBeNull();
    expect(headerHidden()).toBe(false);
    expect(audioRecorder.isRecording()).toBe(false);
  });

  test('failing to stop: back to the normal state with a toast, and no preview', async () => {
    const store = await audioMode();
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    expect(screen.getByTestId('recordingCounter')).toBeTruthy();
    expect(headerHidden()).toBe(true);
    // Queued only once the recording runs, so that the stop is the call that fails.
    audioRecorder.failNext(new Error('write failed'));
    await act(async () => fireEvent.press(screen.getByTestId('controls.stop')));
    await waitFor(() => expect(dialogs.toasts.map((toast) => toast.message)).toEqual(['Could not record audio, please try again']));
    expect(screen.queryByTestId('recordingCounter')).toBeNull();
    expect(headerHidden()).toBe(false);
    expect(routeByName(store.getState().nav, Routes.App.PREVIEW)).toBeUndefined();
  });

  test('a working recording opens Preview with an audio_<ms>.mp3 file of the caches directory', async () => {
    const store = await audioMode();
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    await act(async () => fireEvent.press(screen.getByTestId('controls.stop')));
    await waitFor(() => expect(routeByName(store.getState().nav, Routes.App.PREVIEW)).toBeDefined());
    const file = routeByName(store.getState().nav, Routes.App.PREVIEW)?.params?.mediaFile as { path: string; type: string };
    // Thirteen digits hold an epoch time in milliseconds from 2001 until 2286.
    expect(file).toEqual({ path: expect.stringMatching(/^file:\/\/\/.*\/caches\/audio_\d{13}\.mp3$/), type: 'audio' });
    expect(dialogs.toasts).toEqual([]);
  });
});

test('a mode changed while a photo is being taken leaves the capture button usable back in photo mode', async () => {
  const store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  renderOnStore(<HomeScreen />, { store });
  // The camera reports itself ready once its permission is answered.
  await act(async () => {});
  // Calls made earlier may already be in the list, so the press is measured as one more than this
  // count.
  const taken = camera.calls.length;
  // Pressed without awaiting, so the picture is still pending when the next lines find the button
  // disabled and change the mode.
  fireEvent.press(screen.getByTestId('controls.capture'));
  expect(camera.calls).toHaveLength(taken + 1);
  expect(screen.getByTestId('controls.capture')).toBeDisabled();
  fireEvent.press(screen.getByTestId('speedDial.main'));
  fireEvent.press(screen.getByTestId('controls.mode.video'));
  // The photo still arrives in Preview although the mode is now video. By then the session must
  // have dropped its picture-in-progress mark, or the button would stay disabled in photo mode.
  await waitFor(() => expect(routeByName(store.getState().nav, Routes.App.PREVIEW)).toBeDefined());
  fireEvent.press(screen.getByTestId('speedDial.main'));
  fireEvent.press(screen.getByTestId('controls.mode.image'));
  expect(screen.getByTestId('controls.capture')).toBeEnabled();
});

test('a recording closes the speed dial and slides the bar away; its end brings them back', async () => {
  await audioMode();
  fireEvent.press(screen.getByTestId('speedDial.main'));
  expect(screen.getByTestId('speedDial.backdrop')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
  expect(screen.queryByTestId('speedDial.backdrop')).toBeNull();
  expect(screen.getByTestId('controls.bar', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('controls.stop')));
  await waitFor(() => expect(screen.getByTestId('controls.bar').props['aria-hidden']).toBe(false));
  expect(headerHidden()).toBe(false);
});

test('while recording, the progress bar is named apart from the stop button and reads the time against the limit', async () => {
  // The clock is faked for the recording timer, while nextTick and setImmediate stay real so that
  // awaited work can still finish. The finally block restores real timers even when an expectation
  // fails.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await audioMode();
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    expect(screen.getAllByLabelText('Stop recording')).toHaveLength(1);
    const bar = () => screen.getByRole('progressbar', { name: 'Recording' });
    expect(bar().props['aria-valuetext']).toBe('00:00 of 10:00');
    // 17 s of a 600 s limit is a progress of about 0.028, which reads back as 00:17.
    await act(async () => jest.advanceTimersByTime(17_000));
    expect(bar().props['aria-valuetext']).toBe('00:17 of 10:00');
    await act(async () => fireEvent.press(screen.getByTestId('controls.stop')));
  } finally {
    jest.useRealTimers();
  }
});
