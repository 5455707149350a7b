/*
 * Drives the drawn roll screen against a live store, the node platform modules and a real
 * temporary directory, then checks what reached the store, the navigation stack, the disk and the
 * screen. The variables work, roll and store are shared and rebuilt before each test. A test first
 * calls drawRoll, since nothing is on screen until then, and afterwards acts through cells, labels
 * or header actions. The header is not looked up on screen: its title, theme and actions are read
 * from the route's params in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import device from '@/platform/device/index.node';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import imagePicker from '@/platform/imagePicker/index.node';
import { setListFile } from '@/actions/files';
import { navigate, reset } from '@/actions/navigation';
import { updateUser } from '@/actions/user';
import { AppConfig } from '@/lib/AppConfig';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore, type AppStore } from '@/store/createStore';
import { makeUser, waitForState } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { appStack } from '../navigation/__tests__/renderNavigation';
import { routeByName } from '../navigation/routeLookup';
import { TarvMediaRoll } from './TarvMediaRoll';

let work: string;
let roll: string;
let store: AppStore;

/**
 * Reads the store again at each call, so an expectation after a step sees the params published by
 * that step. Without the route it gives an empty object, and the comparison fails instead of the
 * lookup.
 */
const header = () => routeByName(store.getState().nav, Routes.App.TARV_MEDIA_ROLL)?.params ?? {};
/**
 * Gives undefined when no action has that title. With the optional call used in the tests nothing
 * then runs, and the mistake shows in the expectation that follows.
 */
const action = (title: string) => (header().toolbarActions as { title: string; onPress(): void }[]).find((candidate) => candidate.title === title);
/**
 * File names in list order, unsorted, so a test can check where imported files were placed.
 */
const names = () => store.getState().tarvRoll.files.map((file) => file.path.split('/').at(-1));
const cell = (index: number) => screen.getByTestId(`tarvMediaRoll.grid.cell.${index}`);

/**
 * Each file is written to disk as well as put in the store, because the delete and import tests
 * read the directory afterwards. The list is set before drawing, so the first render already has
 * its cells. Names ending in .mp4 become videos, all others images.
 */
function drawRoll(fileNames: string[]) {
  for (const name of fileNames) writeFileSync(join(roll, name), 'bytes');
  store.dispatch(setListFile(fileNames.map((name) => ({ path: `file://${roll}/${name}`, type: name.endsWith('.mp4') ? 'video' : 'image' }))));
  renderOnStore(<TarvMediaRoll />, { store });
}

beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-roll-'));
  // Must come before documentsDir is read for the roll path below, so that the path lies in this
  // test's own directory.
  fileSystem.configure(join(work, 'device'));
  dialogs.reset();
  store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  // header() finds the roll by its route, so the route has to be on the stack before the screen
  // publishes anything to it.
  store.dispatch(navigate(Routes.App.TARV_MEDIA_ROLL));
  store.dispatch(updateUser(makeUser({ uuid: 'uuid-a', profile: 'student' })));
  // The last segment repeats the uuid given to the user above; the import test relies on the
  // screen working out this same directory.
  roll = `${fileSystem.documentsDir}/TarvRoll/uuid-a`;
  await fileSystem.makeDir(roll);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('the media roll', () => {
  test('an empty roll shows the photo-library icon, its text and the floating button', () => {
    drawRoll([]);
    expect(screen.getByText('No TarvRoll Media Content')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'photo-library' })).toBeTruthy();
    expect(screen.getByLabelText('Add from gallery')).toBeTruthy();
  });

  test('a long press enters select mode; tapping the cell again leaves it', () => {
    drawRoll(['a.jpg', 'b.jpg']);
    expect(header()).toMatchObject({ title: 'Tarv Media', navAction: 'BACK' });
    fireEvent(cell(0), 'longPress');
    expect(header()).toMatchObject({ title: '1 selected', theme: 'selectMode', navAction: expect.objectContaining({ icon: 'close' }) });
    expect(cell(0).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('Add from gallery')).toBeNull();
    // Cell 0 was the only one selected, so this tap takes the count from 1 to 0, and that alone
    // ends select mode.
    fireEvent.press(cell(0));
    expect(header()).toMatchObject({ title: 'Tarv Media', navAction: 'BACK' });
    // Checked separately because toMatchObject ignores keys it was not given: a select mode theme
    // left behind would pass the line above.
    expect(header().theme).toBeUndefined();
  });

  // On a busy phone the long press's timer can come due after the finger has lifted: the times
  // the input happened decide.
  test.each([
    ['held 700 ms', 700, '1 selected'],
    ['held 120 ms', 120, 'Tarv Media'],
  ])('a press whose timer never fired, %s, is taken by its length', (_name, held, title) => {
    // The touch starts at 10000 and the press comes at 10700 or 10120. The first counts as a long
    // press and selects one file; the second is a tap, which selects nothing, so the roll keeps
    // its normal title.
    drawRoll(['a.jpg', 'b.jpg']);
    fireEvent(cell(1), 'touchStart', { nativeEvent: { timestamp: 10_000 } });
    fireEvent.press(cell(1), { nativeEvent: { timestamp: 10_000 + held } });
    expect(header().title).toBe(title);
  });

  test('outside select mode a tap opens the preview with the record', () => {
    drawRoll(['a.jpg']);
    fireEvent.press(cell(0));
    expect(appStack(store).at(-1)).toMatchObject({ routeName: 'Preview', params: { mediaFile: { path: `file://${roll}/a.jpg`, type: 'image' } } });
  });

  test('select all counts every file; back and the close icon clear the selection and stay', () => {
    drawRoll(['a.jpg', 'b.jpg', 'c.mp4']);
    fireEvent(cell(1), 'longPress');
    // The handler is called directly rather than through fireEvent, so act is needed to have the
    // re-render done before the title is read.
    act(() => action('Select all')?.onPress());
    expect(header().title).toBe('3 selected');
    act(() => {
      device.pressBack();
    });
    // Accepts both false and a missing flag, since a file that was never selected need not carry
    // one.
    expect(store.getState().tarvRoll.files.every((file) => !file.selected)).toBe(true);
    expect(appStack(store).at(-1)?.routeName).toBe(Routes.App.TARV_MEDIA_ROLL);

    // Selects again, as back has just cleared everything, to try the second way out: the close
    // icon's own onPress.
    fireEvent(cell(0), 'longPress');
    act(() => (header().navAction as { onPress(): void }).onPress());
    expect(header().title).toBe('Tarv Media');
  });

  test('delete asks in a dialog that cannot be dismissed, deletes the files and shows the empty state', async () => {
    drawRoll(['a.jpg', 'b.jpg']);
    fireEvent(cell(0), 'longPress');
    act(() => action('Select all')?.onPress());
    act(() => action('Delete')?.onPress());
    const dialog = await dialogs.nextDialog(1);
    expect(dialog).toMatchObject({ title: 'Delete selected media?', message: 'The selected media will be permanently deleted.', options: { cancelable: false } });
    // Cancel changes neither the files nor the selection, which is why Delete can be pressed again
    // below without selecting anew.
    dialog.press('Cancel');
    expect(readdirSync(roll).sort()).toEqual(['a.jpg', 'b.jpg']);

    act(() => action('Delete')?.onPress());
    (await dialogs.nextDialog(2)).press('Delete');
    // Deleting is asynchronous. The directory is read only once the empty text is there.
    await waitFor(() => expect(screen.getByText('No TarvRoll Media Content')).toBeTruthy());
    expect(readdirSync(roll)).toEqual([]);
    expect(header().title).toBe('Tarv Media');
  });

  test('import moves the picked files into the roll, numbering a taken name; a cancelled chooser ends the spinner', async () => {
    // IMG_1.jpg is both on disk and in the list before the import, so the picked file of the same
    // name must become IMG_1(1).jpg.
    drawRoll(['IMG_1.jpg']);
    imagePicker.pickNext([
      { name: 'IMG_1.jpg', data: 'new one' },
      { name: 'IMG_2.jpg', data: 'two' },
      { name: 'clip.mp4', data: 'video' },
    ]);
    fireEvent.press(screen.getByLabelText('Add from gallery'));
    expect(imagePicker.requests.at(-1)).toEqual({ mediaTypes: ['images', 'videos'], multiple: true });
    // One file was there and three are picked, so the list is complete at 4.
    await act(() => waitForState(store, (state) => state.tarvRoll.files.length === 4).then(() => undefined));
    expect(names()).toEqual(['IMG_1.jpg', 'IMG_1(1).jpg', 'IMG_2.jpg', 'clip.mp4']);
    // Sorted by character code, "(" comes before ".", so the numbered file leads here although it
    // is second in the list.
    expect(readdirSync(roll).sort()).toEqual(['IMG_1(1).jpg', 'IMG_1.jpg', 'IMG_2.jpg', 'clip.mp4']);
    await waitFor(() => expect(screen.queryByTestId('tarvMediaRoll.loading')).toBeNull());

    // Null plays the cancelled chooser. The list stays the same then, so the spinner has to be
    // ended by the screen itself.
    imagePicker.pickNext(null);
    fireEvent.press(screen.getByLabelText('Add from gallery'));
    await waitFor(() => expect(screen.queryByTestId('tarvMediaRoll.loading')).toBeNull());
    expect(screen.getByTestId('tarvMediaRoll.grid')).toBeTruthy();
  });

  test('send puts the selected records on the push queue and opens the destination; they stay selected', () => {
    drawRoll(['a.jpg', 'b.jpg', 'c.jpg']);
    fireEvent(cell(0), 'longPress');
    // A plain tap is enough for the second file, because select mode is already on.
    fireEvent.press(cell(2));
    act(() => action('Send')?.onPress());
    fireEvent.press(screen.getByLabelText('Site'));
    const queued = store.getState().pushQueue.mediaFiles;
    expect(queued.map((file) => file.path)).toEqual([`file://${roll}/a.jpg`, `file://${roll}/c.jpg`]);
    expect(appStack(store).at(-1)).toMatchObject({ routeName: 'SendToSite', params: { navAction: 'CLOSE', transition: 'AndroidDefault' } });
    // The comparison with true turns a missing flag into false, so the three values can be
    // compared exactly.
    expect(store.getState().tarvRoll.files.map((file) => file.selected === true)).toEqual([true, false, true]);
  });

  test('a big roll draws its first 21 cells at once, not 21 rows of them', () => {
    drawRoll(Array.from({ length: 200 }, (_, index) => `IMG_${index}.jpg`));
    // The pattern ends after the digits, so that inner elements such as cell.0.item are not
    // counted as cells.
    const drawn = screen.queryAllByTestId(/^tarvMediaRoll\.grid\.cell\.\d+$/).length;
    expect(drawn).toBeGreaterThanOrEqual(21);
    // Whole rows: the last one may run past the 21st cell.
    expect(drawn).toBeLessThan(21 + AppConfig.tarvRollColumns);
  });

  test(`cells are square and share the width in ${AppConfig.tarvRollColumns} columns`, () => {
    drawRoll(['a.jpg', 'b.jpg', 'c.jpg']);
    // The same sum as the grid has to reach: with a width of 360 and 3 columns, for example, 120
    // less 4 gives a side of 116.
    const side = Math.floor(device.getWindow().width / AppConfig.tarvRollColumns - 4);
    const picture = screen.getByTestId('tarvMediaRoll.grid.cell.0.item');
    expect(picture.props.children.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: side, height: side })]));
    expect(screen.queryAllByText('a.jpg')).toHaveLength(AppConfig.showMediaItemFilenames ? 1 : 0);
    expect(existsSync(join(roll, 'a.jpg'))).toBe(true);
  });
});
