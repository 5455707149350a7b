import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dialogs from '@/platform/dialogs/index.node';
import secureStore from '@/platform/secureStore/index.node';
import { AccountManager } from '@/lib/AccountManager';
import type { User } from '@/types/user';
import { testAccount } from '../__tests__/accounts';
import { AccountList } from './AccountList';

const [ann, ben] = [testAccount('Ann'), testAccount('Ben')];

/**
 * Stores the accounts in order and makes the first one active; it should be Ann, since she is
 * passed as the current user.
 */
async function renderList(stored: User[]) {
  secureStore.clear();
  for (const each of stored) await AccountManager.addAccount(each);
  await AccountManager.setActiveAccount(stored[0]);
  const onSwitch = jest.fn();
  const onRemove = jest.fn();
  render(<AccountList currentUser={ann} onSwitch={onSwitch} onRemove={onRemove} />);
  // The list reads storage after mounting, so the rows can be pressed only once the last name has
  // appeared.
  await screen.findByText(stored[stored.length - 1].displayName);
  return { onSwitch, onRemove };
}

beforeEach(() => dialogs.reset());
// Brings back the real storage write and console after the test that replaces them.
afterEach(() => jest.restoreAllMocks());

describe('the account list', () => {
  test('removing another account: the list shrinks and the caller reloads its own', async () => {
    const { onRemove, onSwitch } = await renderList([ann, ben]);
    fireEvent.press(screen.getByLabelText('Remove Ben'));
    // Called with no argument at all: true would mean that no account is left.
    await waitFor(() => expect(onRemove).toHaveBeenCalledWith());
    expect(screen.queryByText('Ben')).toBeNull();
    expect(onSwitch).not.toHaveBeenCalled();
  });

  test('removing the only account reports that none is left', async () => {
    const { onRemove } = await renderList([ann]);
    fireEvent.press(screen.getByLabelText('Remove Ann'));
    await waitFor(() => expect(onRemove).toHaveBeenCalledWith(true));
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
  });

  test('a removal that cannot be stored shows the dialog and leaves the list', async () => {
    const { onRemove } = await renderList([ann, ben]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced only after the list is rendered, because the setup itself has to write the
    // accounts.
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('storage broken'));
    fireEvent.press(screen.getByLabelText('Remove Ben'));
    const dialog = await dialogs.nextDialog();
    expect([dialog.title, dialog.message]).toEqual(['This account could not be removed. Please try again.', 'This account could not be removed. Please try again.']);
    expect(screen.getByText('Ben')).toBeOnTheScreen();
    expect(onRemove).not.toHaveBeenCalled();
  });

  test('a tap on a row makes that account active and switches', async () => {
    const { onSwitch } = await renderList([ann, ben]);
    // A row's label is the display name followed by the username, unlike the remove button's
    // label.
    fireEvent.press(screen.getByLabelText('Ben, ben'));
    await waitFor(() => expect(onSwitch).toHaveBeenCalledTimes(1));
    expect((await AccountManager.getActiveAccount())?.name).toBe(ben.name);
  });
});
