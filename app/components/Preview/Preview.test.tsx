/*
 * Runs Preview on a real store and the Node adapters, whose fakes answer for the photo editor,
 * permissions and dialogs. The tests compare three things after an edit or a rename: the files in
 * the roll folder, the store's roll records and the name on the screen. Each test signs in a new
 * user with a folder of its own, while the fakes are shared and partly reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate, reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import permissions from '@/platform/permissions/index.node';
import photoEditor from '@/platform/photoEditor/index.node';
import { createAppStore } from '@/store/createStore';
import { tarvRollPath } from '@/store/selectors/tarvRollPath';
import { makeUser, signIn, waitForState } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { routeByName } from '../navigation/routeLookup';
import { Preview } from './Preview';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A signed-in store with `names` in the roll, and Preview open on the first. */
async function previewOfRollFile(names: string[]) {
  const store = createAppStore();
  const user = makeUser({ uuid: `uuid-${Math.random().toString(36).slice(2)}` });
  const roll = `${fileSystem.documentsDir}/TarvRoll/${user.uuid}`;
  await fileSystem.makeDir(roll);
  // The files must be there before the sign-in, after which the store is expected to list them
  // all.
  for (const name of names) await fileSystem.writeFile(`${roll}/${name}`, JPEG);
  store.dispatch(reset(Routes.TopLevel.APP));
  await signIn(store, user);
  await waitForState(store, (state) => state.tarvRoll.files.length === names.length);
  // Checks that the folder built here is the one the store uses, since Preview compares paths with
  // it to tell a roll file from a new capture.
  expect(tarvRollPath(store.getState())).toBe(roll);
  store.dispatch(navigate(Routes.App.PREVIEW, { mediaFile: { path: `file://${roll}/${names[0]}`, type: 'image' } }));
  renderOnStore(<Preview />, { store });
  return { store, roll };
}

/**
 * Reads the action afresh from the route at each call, so the handler of the latest render is
 * pressed.
 */
const headerAction = (store: ReturnType<typeof createAppStore>, title: string) => {
  const preview = routeByName(store.getState().nav, Routes.App.PREVIEW);
  const actions = (preview?.params?.toolbarActions ?? []) as { title: string; onPress(): void }[];
  return actions.find((action) => action.title === title) as { onPress(): void };
};

afterEach(() => {
  permissions.reset();
  dialogs.reset?.();
});

describe('photo edit from Preview', () => {
  test('an editor result in PNG replaces holiday.jpg by holiday.png, and the roll record follows', async () => {
    const { store, roll } = await previewOfRollFile(['holiday.jpg']);
    // The answer is set before the press, because the editor asks for it as soon as it opens.
    photoEditor.answerNext({ save: true, extension: '.png' });
    await act(async () => headerAction(store, 'Edit').onPress());
    // The store is told last, after the files have been changed, so once this holds the folder can
    // be read without waiting.
    await waitFor(() => expect(store.getState().tarvRoll.files.map((file) => file.path)).toEqual([`file://${roll}/holiday.png`]));
    expect((await fileSystem.readDir(roll)).map((entry) => entry.name)).toEqual(['holiday.png']);
    expect(store.getState().tarvRoll.files[0].modified).toEqual(expect.any(Number));
    expect(screen.getByTestId('preview.fileName.row')).toHaveTextContent('holiday.png', { exact: false });
  });

  test('a failed edit shows the toast and leaves the former file', async () => {
    const { store, roll } = await previewOfRollFile(['holiday.jpg']);
    photoEditor.answerNext({ fail: new Error('no memory') });
    await act(async () => headerAction(store, 'Edit').onPress());
    expect(dialogs.toasts.map((toast) => toast.message)).toContain('Could not edit your photo, please try again');
    expect((await fileSystem.readDir(roll)).map((entry) => entry.name)).toEqual(['holiday.jpg']);
    expect(store.getState().tarvRoll.files.map((file) => file.path)).toEqual([`file://${roll}/holiday.jpg`]);
  });

  test('a refused storage permission does not open the editor; leaving the editor changes nothing', async () => {
    const { store, roll } = await previewOfRollFile(['holiday.jpg']);
    // The list of opened editors is not cleared between tests, so the test compares with the count
    // at its start.
    const opened = photoEditor.opened.length;
    permissions.set('storage', 'denied');
    await act(async () => headerAction(store, 'Edit').onPress());
    expect(photoEditor.opened).toHaveLength(opened);

    permissions.reset();
    photoEditor.answerNext({ save: false });
    await act(async () => headerAction(store, 'Edit').onPress());
    expect(photoEditor.opened).toHaveLength(opened + 1);
    expect((await fileSystem.readDir(roll)).map((entry) => entry.name)).toEqual(['holiday.jpg']);
  });
});

test('a blank name leaves the file as it is; a taken name gets the next number', async () => {
  const { store, roll } = await previewOfRollFile(['beach.jpg', 'holiday.jpg']);
  // Taps the label first, because the input is mounted only while editing.
  const submit = async (text: string) => {
    fireEvent.press(screen.getByTestId('preview.fileName.row'));
    fireEvent.changeText(screen.getByTestId('preview.fileName.input'), text);
    await act(async () => fireEvent(screen.getByTestId('preview.fileName.input'), 'submitEditing'));
  };
  // The spaces must close the field as well: the next submit looks for the label's row, which is
  // absent during editing.
  await submit('   ');
  expect((await fileSystem.readDir(roll)).map((entry) => entry.name).sort()).toEqual(['beach.jpg', 'holiday.jpg']);
  // Renames beach.jpg to a name that holiday.jpg already has, so the file becomes holiday(1).jpg.
  await submit('holiday');
  // Sorted, since the order of the records is not under test; "(" comes before "." and so puts the
  // numbered name first.
  await waitFor(() => expect(store.getState().tarvRoll.files.map((file) => file.path).sort()).toEqual([`file://${roll}/holiday(1).jpg`, `file://${roll}/holiday.jpg`]));
  // The preview shows the name written, not the one typed.
  await waitFor(() => expect(screen.getByTestId('preview.fileName.row')).toHaveProp('accessibilityLabel', 'File name: holiday(1).jpg'));
});
