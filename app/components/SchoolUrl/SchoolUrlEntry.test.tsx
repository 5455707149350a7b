import net from 'node:net';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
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

    // Such an entry is refused before anything is sent, so the dialog may be up already.
    const dialog = await dialogs.nextDialog(1);
    expect(dialog.title).toBe('Connection error');
    await waitFor(() => expect(screen.getByTestId('schoolUrl.form.spinner').props.animating).toBe(false));
    expect(screen.getByTestId('schoolUrl.form.input').props.value).toBe(entry);
    expect(store.getState().nav).toBe(before);
    act(() => dialog.press('OK'));
  });
});

// Real sockets and a spinning button: slower than the default limit on a busy machine.
test('NEXT is inert while a sign-in runs: a second press opens no second sign-in', async () => {
  // A school that takes the connection and never answers keeps the first sign-in running.
  const sockets: net.Socket[] = [];
  const silent = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  try {
    renderOnStore(<SchoolUrlEntry />);
    fireEvent.changeText(screen.getByTestId('schoolUrl.form.input'), `127.0.0.1:${(silent.address() as net.AddressInfo).port}`);
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(sockets).toHaveLength(1));
    // NEXT stays focusable while busy, so that the keyboard's focus is not lost; it shows a spinner.
    expect(within(screen.getByTestId('schoolUrl.form.next')).queryByRole('progressbar')).not.toBeNull();
    fireEvent.press(screen.getByText('NEXT'));
    fireEvent(screen.getByTestId('schoolUrl.form.input'), 'submitEditing');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(sockets).toHaveLength(1);

    // Once the school is gone the sign-in ends, and NEXT works again.
    sockets.forEach((socket) => socket.destroy());
    const dialog = await dialogs.nextDialog(1);
    expect(dialog.title).toBe('Connection error');
    await waitFor(() => expect(within(screen.getByTestId('schoolUrl.form.next')).queryByRole('progressbar')).toBeNull());
    act(() => dialog.press('OK'));
  } finally {
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  }
}, 20_000);
