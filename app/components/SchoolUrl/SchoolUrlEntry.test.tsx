import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dialogs from '@/platform/dialogs/index.node';
import { renderOnStore } from '../__tests__/renderOnStore';
import { SchoolUrlEntry } from './SchoolUrlEntry';

beforeEach(() => dialogs.reset());

describe('the school URL screen', () => {
  test.each([
    ['an empty entry', '', false],
    ['an entry that is no address', 'not a school', false],
    // A screen that is mounted, taken down and mounted again still ends its sign-in.
    ['an empty entry on a screen mounted twice', '', true],
  ])('%s: the connection error dialog, the entry kept, the spinner stopped, nothing opened', async (_case, entry, strict) => {
    const { store } = renderOnStore(<SchoolUrlEntry />, { strict });
    const before = store.getState().nav;
    if (entry) fireEvent.changeText(screen.getByTestId('schoolUrl.form.input'), entry);
    fireEvent.press(screen.getByText('NEXT'));
    expect(screen.getByTestId('schoolUrl.form.spinner').props.animating).toBe(true);

    const dialog = await dialogs.nextDialog();
    expect(dialog.title).toBe('Connection error');
    await waitFor(() => expect(screen.getByTestId('schoolUrl.form.spinner').props.animating).toBe(false));
    expect(screen.getByTestId('schoolUrl.form.input').props.value).toBe(entry);
    expect(store.getState().nav).toBe(before);
    act(() => dialog.press('OK'));
  });
});
