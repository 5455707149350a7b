/*
 * Tests a media cell on a real store and theme, with actual files in a temporary folder behind the
 * Node file system. Thumbnails are made asynchronously, so the picture is awaited, while spinner,
 * badge and selection state are read straight after drawing. Load and error events of the image
 * are fired by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fileSystem from '@/platform/fileSystem/index.node';
import { Colors } from '@/lib/theme/colorSets';
import { forgetThumbnailIndexes } from '@/lib/Thumbnails';
import { Provider } from 'react-redux';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { renderOnStore } from '../__tests__/renderOnStore';
import { MediaItem } from './MediaItem';

let work: string;
let dir: string;

// Each test gets its own device folder. The thumbnail indexes are forgotten as well, so that
// nothing remembered about an earlier folder is used for files of the same name.
beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-cell-'));
  fileSystem.configure(join(work, 'device'));
  forgetThumbnailIndexes();
  dir = `${fileSystem.documentsDir}/TarvRoll/u`;
  await fileSystem.makeDir(dir);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes the file and returns its address. A second call with the same name overwrites the content
 * and gives the same address.
 */
const file = (name: string, content = 'bytes') => {
  writeFileSync(`${dir}/${name}`, content);
  return `file://${dir}/${name}`;
};
type CellProps = Partial<Parameters<typeof MediaItem>[0]> & { uri: string };
/**
 * The given props come last, so a test can override the defaults, such as showFileName.
 */
const cell = (props: CellProps) => <MediaItem width={100} height={100} testID="cell" showFileName={false} {...props} />;

/** Draws a cell; `redraw` gives the same cell other props, as the grid does. */
function draw(props: CellProps) {
  const view = renderOnStore(cell(props));
  // Passes the same store and wraps the cell in its providers again, since rerender replaces the
  // whole tree.
  const redraw = (next: CellProps) =>
    view.rerender(
      <Provider store={view.store}>
        <ThemeProvider theme="dark">{cell(next)}</ThemeProvider>
      </Provider>,
    );
  return { ...view, redraw };
}

describe('a media cell', () => {
  test('a picture shows a spinner until its thumbnail has loaded', async () => {
    draw({ uri: file('IMG_1.jpg') });
    expect(screen.getByTestId('cell.spinner')).toBeTruthy();
    const picture = await screen.findByTestId('cell.picture');
    // The picture comes from the thumbnail cache, not from the original: a folder of eight hex
    // digits, then the file name, a number and '.jpg'.
    expect(picture.props.source.uri).toMatch(/\/caches\/thumbnails\/[0-9a-f]{8}\/IMG_1\.jpg_\d+\.jpg$/);
    // Having an address is not enough; the spinner stays until the image view reports that it has
    // loaded.
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('cell.spinner')).toBeNull();
  });

  test('a picture that fails shows the error icon; a new address clears it', async () => {
    const view = draw({ uri: file('IMG_1.jpg') });
    fireEvent(await screen.findByTestId('cell.picture'), 'error');
    expect(screen.getByTestId('cell.error')).toBeTruthy();
    // The path is the same as before; the suffix after the question mark is what makes the address
    // new, and that alone has to clear the error.
    view.redraw({ uri: `${file('IMG_1.jpg', 'edited')}?1700000000000` });
    expect(screen.queryByTestId('cell.error')).toBeNull();
    await screen.findByTestId('cell.picture');
  });

  test('a file that cannot be decoded shows the error icon', async () => {
    // No error event is fired here, so the icon has to come from the thumbnail that could not be
    // made.
    draw({ uri: file('bad.jpg', 'broken') });
    await screen.findByTestId('cell.error');
    expect(screen.queryByTestId('cell.spinner')).toBeNull();
  });

  test.each([
    ['clip.mp4', 'video', 'play-arrow'],
    ['note.mp3', 'audio', 'keyboard-voice'],
  ])('%s shows the %s badge and counts as loaded', async (name, type, icon) => {
    draw({ uri: file(name) });
    const badge = screen.getByTestId(`cell.badge.${type}`);
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
    expect(badge).toBeTruthy();
    // Checked without waiting: neither kind may show the spinner, even though the video's picture
    // is still to come.
    expect(screen.queryByTestId('cell.spinner')).toBeNull();
    if (type === 'audio') {
      // No picture at all, on the plain light ground.
      const cell = screen.getByTestId('cell').children[0] as unknown as { props: { style: unknown[] } };
      expect(cell.props.style).toEqual(expect.arrayContaining([{ backgroundColor: Colors.LIGHTEST_SLATE }]));
      // An immediate check would pass even if a picture were on its way, so a late one is given 20
      // ms to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('cell.picture')).toBeNull();
    } else {
      // A video still gets a picture under its badge, unlike audio.
      await screen.findByTestId('cell.picture');
    }
  });

  test('with selection buttons the cell is a checkbox named after the file, with a check when selected', () => {
    const onSelect = jest.fn();
    // The address carries a time suffix, which must not end up in the checkbox's name.
    const view = draw({ uri: `${file('IMG_1.jpg')}?1700000000000`, showSelectionButtons: true, selected: false, onSelect });
    const cell = screen.getByRole('checkbox', { name: 'IMG_1.jpg' });
    expect(cell.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByTestId('cell.check')).toBeNull();
    // A press only reports to the owner; the check appears once the owner passes selected as true.
    fireEvent.press(cell);
    expect(onSelect).toHaveBeenCalledTimes(1);
    view.redraw({ uri: file('IMG_1.jpg'), showSelectionButtons: true, selected: true, onSelect });
    expect(screen.getByRole('checkbox', { name: 'IMG_1.jpg' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('cell.check')).toBeTruthy();
  });

  test('the name band shows the file name without its time suffix, on one line shortened in the middle', async () => {
    draw({ uri: `${file('a_rather_long_file_name_from_the_trip.jpg')}?1700000000000`, showFileName: true });
    const name = screen.getByTestId('cell.name');
    expect(name.props.children).toBe('a_rather_long_file_name_from_the_trip.jpg');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle' });
    // Lets the thumbnail finish before the test ends and its folder is deleted.
    await waitFor(() => expect(screen.getByTestId('cell.picture')).toBeTruthy());
  });
});
