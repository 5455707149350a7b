/*
 * Renders the drawer over the in-memory secure store and drives it by header taps, row taps and
 * its ref handle. Three accounts are stored before each test, with Ann signed in unless a test
 * says otherwise. Whether the account section is open is read from the screen, and whether a
 * switch worked from both the callback and the stored active account.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import secureStore from '@/platform/secureStore/index.node';
import { AccountManager } from '@/lib/AccountManager';
import { testAccount } from '../__tests__/accounts';
import { AccountDrawer, type AccountDrawerHandle } from './AccountDrawer';

const [ann, ben, cat] = [testAccount('Ann'), testAccount('Ben', 'Other School'), testAccount('Cat')];

/**
 * The child text 'Menu' stands for the caller's menu: it is on screen exactly when the account
 * section is closed.
 */
async function renderDrawer(disableToggle: boolean, currentUser = ann) {
  const onAccountChanged = jest.fn();
  const ref = createRef<AccountDrawerHandle>();
  render(
    <AccountDrawer ref={ref} currentUser={currentUser} headerProps={{ disableToggle }} onAccountChanged={onAccountChanged}>
      <Text>Menu</Text>
    </AccountDrawer>,
  );
  // The stored accounts are read when the drawer is first shown.
  await act(() => ref.current!.reload());
  return { onAccountChanged, ref };
}

const toggle = () => fireEvent.press(screen.getByTestId('drawer.header.toggle'));
/**
 * The add row is drawn whenever the section is open, even with no accounts listed, so it is a
 * better sign than an account row.
 */
const sectionShown = () => screen.queryByLabelText('ActionAddAccount') !== null;

// Removes the rejecting `setItem` spy, which would otherwise stay in place for later tests.
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  secureStore.clear();
  // Added one after another, since the tests count on the order: with Ann left out, Ben is item 0
  // and Cat is item 1.
  for (const each of [ann, ben, cat]) await AccountManager.addAccount(each);
});

describe('the account drawer', () => {
  test('an account without a display name shows its user name in the header, not a blank line', async () => {
    await renderDrawer(true, { ...ann, displayName: '' });
    expect(screen.getByText(ann.username)).toBeOnTheScreen();
  });

  test('a tap on the header opens the account section: the other accounts, then add and manage; a second tap closes it', async () => {
    await renderDrawer(false);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    // Screen readers name the toggle by what it shows.
    expect(screen.getByRole('button', { name: `${ann.displayName}, ${ann.name}` })).toBe(screen.getByTestId('drawer.header.toggle'));
    toggle();
    expect(screen.getAllByLabelText(/^AccountItem-/).map((row) => row.props.accessibilityLabel)).toEqual(['AccountItem-0', 'AccountItem-1']);
    expect(screen.getByText(ben.name)).toBeOnTheScreen();
    expect(screen.getByText(cat.name)).toBeOnTheScreen();
    // The signed-in account is named once: in the header, not in the list.
    expect(screen.getByText(ann.name)).toBeOnTheScreen();
    expect(screen.getByLabelText('ActionManageAccounts')).toBeOnTheScreen();
    expect(screen.queryByText('Menu')).toBeNull();
    toggle();
    expect(sectionShown()).toBe(false);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
  });

  test('with disableToggle the menu stays, whatever the header is told', async () => {
    const { ref } = await renderDrawer(true);
    toggle();
    // The handle does set the open flag here, but the drawer ignores that flag while
    // `disableToggle` is true.
    act(() => ref.current!.toggleAccountManagement(true));
    expect(sectionShown()).toBe(false);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
  });

  test.each([
    ['true opens', [true], true],
    ['false closes', [true, false], false],
    ['anything else turns it over', ['yes', undefined], false],
  ] as const)('toggleAccountManagement: %s', async (_case, calls, open) => {
    const { ref } = await renderDrawer(false);
    // Each call gets its own `act`, so the next one starts from the rendered result. For 'yes'
    // then undefined, the section goes from closed to open and back to closed.
    for (const value of calls) act(() => ref.current!.toggleAccountManagement(value));
    expect(sectionShown()).toBe(open);
  });

  test('a tap on another account makes it the active account, then reports it', async () => {
    const { onAccountChanged } = await renderDrawer(false);
    toggle();
    fireEvent.press(screen.getByLabelText('AccountItem-0'));
    // The report comes only after the account has been stored, which is asynchronous, so the test
    // has to wait for it.
    await waitFor(() => expect(onAccountChanged).toHaveBeenCalledWith(ben));
    expect((await AccountManager.getActiveAccount())?.name).toBe(ben.name);
  });

  test('an account that cannot be stored as active is not reported as the new one', async () => {
    // Stored before `setItem` is made to fail, so that there is an earlier active account for the
    // last check to find.
    await AccountManager.setActiveAccount(ann);
    const { onAccountChanged } = await renderDrawer(false);
    toggle();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const setItem = jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('storage broken'));
    fireEvent.press(screen.getByLabelText('AccountItem-0'));
    await waitFor(() => expect(setItem).toHaveBeenCalled());
    // Lets the failed write settle before the negative check, which could otherwise pass just
    // because the press had not finished. The `catch` keeps the expected rejection from failing
    // the test.
    await act(() => setItem.mock.results[0].value.catch(() => undefined));
    expect(onAccountChanged).not.toHaveBeenCalled();
    expect((await AccountManager.getActiveAccount())?.name).toBe(ann.name);
  });
});
