// Preview with the photo editor over the Android adapters; only the image manipulator's native
// module below them is replaced, by one that records what it was asked and writes its result.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, PermissionsAndroid } from 'react-native';
import { navigate, reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import fileSystem from '@/platform/fileSystem/index.node';
import photoEditor from '@/platform/photoEditor';
import { createAppStore } from '@/store/createStore';
import { makeUser, signIn, waitForState } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { routeByName } from '../navigation/routeLookup';
import { Preview } from './Preview';

/**
 * Each manipulate() call adds one inner list to steps, holding its operations in order; saved
 * collects the options of each saveAsync. The "mock" prefix is required: Jest lifts jest.mock
 * above the imports and lets its factory refer to outer variables only when they are named so.
 */
const mockManipulator: { steps: unknown[][]; saved: unknown[] } = { steps: [], saved: [] };
jest.mock('expo-image-manipulator', () => {
  // The lifted factory may not use the file's imports, so it loads the file system itself.
  const files = jest.requireActual('@/platform/fileSystem/index.node').default;
  // Counts across the tests of this file, giving each result a file name of its own.
  let made = 0;
  // A picture of 64 × 32 at the start; a turn swaps the sides, a crop takes its size.
  class Context {
    steps: unknown[] = [];
    size: { width: number; height: number };
    constructor(source: string | { width: number; height: number }) {
      // A string is a picture's address and starts at 64 × 32; an object is a rendered picture
      // handed on and keeps its own size.
      this.size = typeof source === 'string' ? { width: 64, height: 32 } : { width: source.width, height: source.height };
      // The list is added while still empty and filled later, so a context without operations
      // would show up as [].
      mockManipulator.steps.push(this.steps);
    }
    rotate(degrees: number) {
      this.steps.push({ rotate: degrees });
      // 90 and -90 leave a remainder and swap the sides, so 64 × 32 becomes 32 × 64; 180 leaves 0
      // and keeps them.
      if (degrees % 180 !== 0) this.size = { width: this.size.height, height: this.size.width };
      return this;
    }
    crop(rect: { width: number; height: number }) {
      this.steps.push({ crop: rect });
      this.size = { width: rect.width, height: rect.height };
      return this;
    }
    async renderAsync() {
      const { width, height } = this.size;
      return {
        width,
        height,
        release: () => undefined,
        async saveAsync(options: { format: string }) {
          mockManipulator.saved.push(options);
          made += 1;
          const path = `${files.cachesDir}/ImageManipulator/result-${made}.${options.format === 'png' ? 'png' : 'jpg'}`;
          await files.makeDir(`${files.cachesDir}/ImageManipulator`);
          // A real file is written because the edited photo is afterwards placed in the roll from
          // this path.
          await files.writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
          return { uri: `file://${path}`, width, height };
        },
      };
    }
  }
  return {
    ImageManipulator: { manipulate: (source: string | { width: number; height: number }) => new Context(source) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  // The fields are replaced on the same object. The fake reads them at each use, so it records
  // into the new lists.
  mockManipulator.steps = [];
  mockManipulator.saved = [];
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Answers at once, with the size the fake context assumes for an address. The two must agree, or
  // the expected crop of 32 × 64 would not fit the turned picture.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done(64, 32));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in a user whose roll holds one picture and opens Preview on it. The file is written before
 * the sign-in and awaited in the store before navigating, so Preview starts with a roll that
 * already knows it.
 */
async function previewOf(name: string) {
  const store = createAppStore();
  // A random id gives each test its own roll folder, so files of an earlier test can't break the
  // count below.
  const user = makeUser({ uuid: `uuid-${Math.random().toString(36).slice(2)}` });
  const roll = `${fileSystem.documentsDir}/TarvRoll/${user.uuid}`;
  await fileSystem.makeDir(roll);
  await fileSystem.writeFile(`${roll}/${name}`, PNG);
  store.dispatch(reset(Routes.TopLevel.APP));
  await signIn(store, user);
  await waitForState(store, (state) => state.tarvRoll.files.length === 1);
  store.dispatch(navigate(Routes.App.PREVIEW, { mediaFile: { path: `file://${roll}/${name}`, type: 'image' } }));
  // The editor's Host is rendered beside Preview, so the tests can find and press the editor's
  // controls on the same screen.
  renderOnStore(
    <>
      <Preview />
      <photoEditor.Host />
    </>,
    { store },
  );
  return { store, roll };
}

/**
 * The header is not rendered here. Its actions are read from the route's parameters, where the
 * screen puts them, and pressed directly.
 */
const pressEdit = async (store: ReturnType<typeof createAppStore>) => {
  const preview = routeByName(store.getState().nav, Routes.App.PREVIEW);
  const actions = (preview?.params?.toolbarActions ?? []) as { title: string; onPress(): void }[];
  await act(async () => actions.find((action) => action.title === 'Edit')!.onPress());
};

describe('the photo editor from Preview on Android', () => {
  test('a turn, then Done: a PNG comes back turned, and replaces the roll file', async () => {
    const { store, roll } = await previewOf('diagram.png');
    await pressEdit(store);
    expect(await screen.findByTestId('photoEditor')).toBeTruthy();
    expect(screen.getByText('Edit photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photoEditor.rotateRight'));
    await act(async () => fireEvent.press(screen.getByTestId('photoEditor.done')));

    await waitFor(() => expect(screen.queryByTestId('photoEditor')).toBeNull());
    // The pixels are worked once the editor has closed: turned first, then cropped to the whole
    // turned picture (32 × 64), saved as a PNG.
    await waitFor(() => expect(mockManipulator.saved).toHaveLength(1));
    // Two inner lists mean two manipulate() calls: the turn was rendered first, and its result was
    // given to a second context for the crop.
    expect(mockManipulator.steps).toEqual([[{ rotate: 90 }], [{ crop: { originX: 0, originY: 0, width: 32, height: 64 } }]]);
    expect(mockManipulator.saved).toEqual([{ format: 'png', compress: 0.92 }]);
    // The result has the same extension as the source, so the name stays and the folder still
    // holds one file.
    await waitFor(async () => expect((await fileSystem.readDir(roll)).map((entry) => entry.name)).toEqual(['diagram.png']));
    await waitFor(() => expect(store.getState().tarvRoll.files[0].modified).toEqual(expect.any(Number)));
  });

  test('Cancel leaves the picture as it was and asks the manipulator nothing', async () => {
    const { store, roll } = await previewOf('holiday.png');
    await pressEdit(store);
    fireEvent.press(await screen.findByTestId('photoEditor.rotateLeft'));
    await act(async () => fireEvent.press(screen.getByTestId('photoEditor.cancel')));
    await waitFor(() => expect(screen.queryByTestId('photoEditor')).toBeNull());
    // Although a turn was pressed, no context was made: the turn alone does not touch the pixels.
    expect(mockManipulator.steps).toEqual([]);
    expect((await fileSystem.readDir(roll)).map((entry) => entry.name)).toEqual(['holiday.png']);
  });

  test('the crop handles show only while cropping', async () => {
    const { store } = await previewOf('plan.png');
    await pressEdit(store);
    // The test renderer measures nothing, so the stage is given its size by hand before the crop
    // box is awaited.
    fireEvent(await screen.findByTestId('photoEditor.stage'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    await screen.findByTestId('photoEditor.crop.box');
    // The box is already there at this point, so the missing handle is due to the crop mode being
    // off and not to a missing layout.
    expect(screen.queryByTestId('photoEditor.crop.topLeft')).toBeNull();
    fireEvent.press(screen.getByTestId('photoEditor.crop'));
    expect(screen.getByLabelText('Crop: bottom right')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('photoEditor.cancel')));
  });
});
