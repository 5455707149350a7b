// The capture screen over the Android adapters of camera, microphone, scanner and permissions;
// only the native modules below them are replaced.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import { createAppStore } from '@/store/createStore';
import { renderOnStore } from '../__tests__/renderOnStore';
import { routeByName } from '../navigation/routeLookup';
import { HomeScreen } from './HomeScreen';

/**
 * Contents for the page files that the document tests place on disk before the scanner reports
 * them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The camera's native view: ready at once, writing its pictures into the caches directory.
const mockCamera = { pictures: 0, lastProps: {} as Record<string, unknown> };
// Jest lifts this call above the imports, and its factory may only use outside variables whose
// names begin with `mock`. That is why the modules are required inside it and the picture bytes
// are written out again.
jest.mock('expo-camera', () => {
  const { forwardRef: mockForwardRef, useEffect: mockUseEffect, useImperativeHandle: mockUseHandle } = jest.requireActual('react');
  const { View: MockView } = jest.requireActual('react-native');
  const files = jest.requireActual('@/platform/fileSystem/index.node').default;
  const CameraView = mockForwardRef(function CameraView(props: Record<string, unknown> & { onCameraReady?: () => void }, ref: unknown) {
    // Kept on every render, so the tests can read the `mode` the screen last asked for.
    mockCamera.lastProps = props;
    mockUseHandle(ref, () => ({
      async takePictureAsync() {
        // The count is not reset between tests, so each picture gets its own path and the tests
        // match any number.
        mockCamera.pictures += 1;
        const path = `${files.cachesDir}/Camera/picture-${mockCamera.pictures}.jpg`;
        await files.makeDir(`${files.cachesDir}/Camera`);
        await files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
        return { uri: `file://${path}`, width: 4, height: 3 };
      },
      // Never settles; the video test checks only the mode and records nothing.
      recordAsync: () => new Promise(() => undefined),
      stopRecording: () => undefined,
    }));
    // Runs once after mount, when the ref's handle is already attached, so the screen can take a
    // picture as soon as it hears that the camera is ready.
    mockUseEffect(() => props.onCameraReady?.(), []);
    return <MockView testID={props.testID as string} />;
  });
  return { CameraView };
});

// The microphone's native recorder, writing its file where the platform would.
jest.mock('expo-audio', () => {
  const files = jest.requireActual('@/platform/fileSystem/index.node').default;
  class AudioRecorder {
    uri: string | null = null;
    isRecording = false;
    async prepareToRecordAsync() {}
    record() {
      this.isRecording = true;
    }
    /**
     * `uri` stays null until the file has been written, so whoever reads it after awaiting `stop`
     * finds a file there.
     */
    async stop() {
      this.isRecording = false;
      const path = `${files.cachesDir}/Audio/recording-${Date.now()}.m4a`;
      await files.makeDir(`${files.cachesDir}/Audio`);
      await files.writeFile(path, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
      this.uri = `file://${path}`;
    }
    release() {}
  }
  return {
    AudioModule: { AudioRecorder },
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
  };
});

// ML Kit's scanner screen, answering with one cropped page.
const mockScanner = { answers: [] as unknown[], calls: [] as unknown[] };
// Each scan takes the next queued answer, and an empty queue answers as a cancelled scan. Tests
// must therefore queue a page before the step that opens the scanner.
jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  ResponseType: { Base64: 'base64', ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
  default: {
    scanDocument: async (options: unknown) => {
      mockScanner.calls.push(options);
      return mockScanner.answers.shift() ?? { status: 'cancel' };
    },
  },
}));
// Reports the same size for whatever image it is given; no pixels are read.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: () => ({ renderAsync: async () => ({ width: 1240, height: 1754, release: () => undefined }) }) },
}));

// The permission spies are set again for each test because `restoreAllMocks` removes them
// afterwards. With both answering yes, no test waits on a permission prompt.
beforeEach(() => {
  mockCamera.lastProps = {};
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  mockScanner.answers = [];
  mockScanner.calls = [];
});

afterEach(() => {
  // Undoes the spies only. The module replacements above are plain functions, not Jest mocks, so
  // they last for the whole run.
  jest.restoreAllMocks();
  dialogs.reset();
});

/**
 * The navigation state is set to the app stack before the first render. The store is returned
 * because the tests read their outcome from it.
 */
function openCapture() {
  const store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  renderOnStore(<HomeScreen />, { store });
  return store;
}

/**
 * The mode buttons are reached through the speed dial, so it has to be pressed first.
 */
async function switchTo(mode: 'video' | 'audio' | 'document') {
  fireEvent.press(screen.getByTestId('speedDial.main'));
  fireEvent.press(screen.getByTestId(`controls.mode.${mode}`));
}

/**
 * Only HomeScreen is rendered, so opening Preview shows up as a route in the store and not on
 * screen. The result is undefined until that route exists, which lets `waitFor` poll it.
 */
const previewFile = (store: ReturnType<typeof createAppStore>) =>
  routeByName(store.getState().nav, Routes.App.PREVIEW)?.params?.mediaFile as { path: string; type: string } | undefined;

describe('the capture screen on Android', () => {
  test('photo: the camera shows, and a capture opens Preview on the picture it wrote', async () => {
    const store = openCapture();
    // The native view mounts once the camera permission is in.
    await waitFor(() => expect(mockCamera.lastProps.mode).toBe('picture'));
    // The async `act` lets the promises started by the press move on; the route may still arrive
    // later, hence the wait below.
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    await waitFor(() => expect(previewFile(store)).toEqual({ path: expect.stringMatching(/^file:\/\/\/.*\/Camera\/picture-\d+\.jpg$/), type: 'image' }));
    expect(await fileSystem.exists(previewFile(store)!.path.replace('file://', ''))).toBe(true);
  });

  test('video: the camera turns to video', async () => {
    openCapture();
    await waitFor(() => expect(mockCamera.lastProps.mode).toBe('picture'));
    await switchTo('video');
    await waitFor(() => expect(mockCamera.lastProps.mode).toBe('video'));
  });

  test('audio: the microphone view shows; a recording opens Preview on an audio file of the caches directory', async () => {
    const store = openCapture();
    await switchTo('audio');
    expect(await screen.findByTestId('home.audio')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('controls.capture')));
    await act(async () => fireEvent.press(screen.getByTestId('controls.stop')));
    // The recorder wrote `Audio/recording-….m4a`, yet Preview must receive an `audio_….mp3`
    // directly in the caches directory, so this also covers the step that gives the recording its
    // final place.
    await waitFor(() => expect(previewFile(store)).toEqual({ path: expect.stringMatching(/\/caches\/audio_\d{13}\.mp3$/), type: 'audio' }));
    expect(await fileSystem.exists(previewFile(store)!.path.replace('file://', ''))).toBe(true);
    // A failure reported by toast would otherwise go unnoticed.
    expect(dialogs.toasts).toEqual([]);
  });

  test('document: the platform scanner opens at once; its cropped page opens Preview', async () => {
    const page = `${fileSystem.cachesDir}/scan-page.jpg`;
    await fileSystem.writeFile(page, JPEG);
    // Queued before the mode is switched, since the switch alone opens the scanner.
    mockScanner.answers.push({ status: 'success', scannedImages: [`file://${page}`] });
    const store = openCapture();
    await switchTo('document');
    await waitFor(() => expect(previewFile(store)).toEqual({ path: `file://${page}`, type: 'image' }));
    // Comparing the whole list proves that exactly one scan ran, with exactly these options.
    expect(mockScanner.calls).toEqual([{ maxNumDocuments: 1, croppedImageQuality: 100, responseType: 'imageFilePath' }]);
  });

  test('document: leaving the scanner leaves a way to scan again', async () => {
    const store = openCapture();
    // Nothing is queued yet, so this first scan comes back cancelled.
    await switchTo('document');
    const again = await screen.findByTestId('home.scanner.scanAgain');
    expect(previewFile(store)).toBeUndefined();
    const page = `${fileSystem.cachesDir}/scan-again.jpg`;
    await fileSystem.writeFile(page, JPEG);
    // Added only after the first scan has ended; any earlier and that scan would have used it up.
    mockScanner.answers.push({ status: 'success', scannedImages: [`file://${page}`] });
    await act(async () => fireEvent.press(again));
    await waitFor(() => expect(previewFile(store)?.path).toBe(`file://${page}`));
    // One scan from switching the mode and one from the button, so the cancelled scan did not
    // reopen the scanner by itself.
    expect(mockScanner.calls).toHaveLength(2);
  });
});

