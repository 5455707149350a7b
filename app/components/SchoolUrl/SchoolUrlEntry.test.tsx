import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dialogs from '@/platform/dialogs/index.node';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { createAppStore } from '@/store/createStore';
import { StoreProvider } from '../App/storeHooks';
import { SchoolUrlEntry } from './SchoolUrlEntry';

function renderScreen() {
  const store = createAppStore();
  render(
    <StoreProvider store={store}>
      <ThemeProvider theme="dark">
        <SchoolUrlEntry />
      </ThemeProvider>
    </StoreProvider>,
  );
  return store;
}

beforeEach(() => dialogs.reset());

describe('the school URL screen', () => {
  test.each([
    ['an empty entry', ''],
    ['an entry that is no address', 'not a school'],
  ])('%s: the connection error dialog, the entry kept, the spinner stopped, nothing opened', async (_case, entry) => {
    const store = renderScreen();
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
