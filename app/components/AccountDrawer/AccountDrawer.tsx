/*
 * Shows the signed-in account above either the caller's menu or the other stored accounts with
 * rows to add and manage. The accounts are read on mount and again when the app returns to the
 * foreground. The header's tap and the ref handle change one shared open flag. `DrawerAccountList`
 * stores a chosen account as active before it calls `onAccountChanged`. An account recorded
 * through the handle waits in a ref until the app next becomes active.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import device from '@/platform/device';
import type { AppStateName } from '@/platform/device/types';
import { readAccounts } from '@/lib/storedAccounts';
import { BrandColors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { User } from '@/store/types';
import { useMountedRef } from '../hooks/useMountedRef';
import { ListItem } from '../ListWidgets';
import { DrawerAccountList } from './DrawerAccountList';
import { DrawerView } from './DrawerView';
import { Header, type HeaderProps } from './Header';
import { greetingName } from '../Login/greeting';
import { t } from '@/lib/i18n';
import { isolateName } from '@/lib/bidi';

export type DrawerUser = Pick<User, 'displayName' | 'name'> & Partial<Pick<User, 'username'>>;

export interface AccountDrawerProps {
  currentUser: DrawerUser;
  headerProps?: Partial<HeaderProps>;
  accentColor?: string;
  backgroundColor?: string;
  /** Colour of selected menu items. */
  selectedItemColor?: string;
  /**
   * Receives the list with the current account already taken out, and is not called until the
   * accounts have been read.
   */
  accountVisibilityFilter?: (accounts: User[]) => User[];
  onAccountChanged: (account: User) => void;
  onAccountAdded?: (account: User) => void;
  onAddAccountPressed?: () => void;
  onManageAccountPressed?: () => void;
  testID?: string;
  /** The menu, shown while the account section is closed. */
  children?: ReactNode;
}

export interface AccountDrawerHandle {
  /** true opens the account section, false closes it; anything else turns it over. */
  toggleAccountManagement(open?: unknown): void;
  /** Reads the stored accounts again. */
  reload(): Promise<void>;
  /** An account added while the app was away; reported when the app is next in the foreground. */
  recordAddedAccount(account: User): void;
}

const unchanged = (accounts: User[]) => accounts;

/** The drawer: who is signed in, and either the menu or the other stored accounts. */
export const AccountDrawer = forwardRef<AccountDrawerHandle, AccountDrawerProps>(function AccountDrawer(
  {
    currentUser,
    headerProps = {},
    accentColor,
    backgroundColor,
    selectedItemColor,
    accountVisibilityFilter = unchanged,
    onAccountChanged,
    onAccountAdded = () => {},
    onAddAccountPressed,
    onManageAccountPressed,
    testID = 'drawer.content',
    children,
  },
  ref,
) {
  const palette = usePalette();
  const accent = accentColor ?? palette.accentColor ?? BrandColors.BRAND_LIME_GREEN;
  const headerBackground = backgroundColor ?? palette.primaryColor ?? BrandColors.BRAND_BLUE_LIGHT;

  // Undefined means not read yet and shows a spinner; an empty array means read with nothing found
  // and shows no list.
  const [accounts, setAccounts] = useState<User[] | undefined>(undefined);
  const [accountDropdownOpen, setAccountDropdownOpen] = useState(false);
  const lastAppState = useRef<AppStateName>(device.appState());
  const pendingAdded = useRef<User | null>(null);
  const mountedRef = useMountedRef();
  const latestOnAccountAdded = useRef(onAccountAdded);
  // Refreshed on each render so that the app-state listener, which stays subscribed across
  // renders, calls the newest handler rather than the one from the first render.
  latestOnAccountAdded.current = onAccountAdded;

  // A failed read is caught here, so callers can drop the promise. If an earlier read succeeded,
  // its list stays on screen, because the state is left alone.
  const reload = useCallback(async () => {
    let stored: User[] | undefined;
    try {
      stored = await readAccounts();
    } catch (error) {
      // Left unread: the list keeps its spinner.
      console.warn('The stored accounts could not be read', error);
      return;
    }
    // The drawer may have gone while storage was being read. A missing stored list becomes an
    // empty one, which ends the spinner.
    if (mountedRef.current) setAccounts(stored ?? []);
  }, [mountedRef]);

  const toggleAccountManagement = useCallback((open?: unknown) => {
    // Works from the current value, so two turns in one batch cancel out instead of both starting
    // from the same old value.
    setAccountDropdownOpen((current) => (typeof open === 'boolean' ? open : !current));
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      toggleAccountManagement,
      reload,
      recordAddedAccount(account: User) {
        // Holds a single account: a second one recorded before the app is active again replaces
        // the first.
        pendingAdded.current = account;
      },
    }),
    [toggleAccountManagement, reload],
  );

  useEffect(() => {
    void reload();
    const stop = device.subscribeAppState((state) => {
      // Only a change into 'active' counts: background to active reads the accounts again, active
      // to active does nothing.
      if (state !== lastAppState.current && state === 'active') {
        void reload();
        const added = pendingAdded.current;
        if (added) {
          // Emptied before the handler runs, so the account is reported once and one recorded by
          // the handler itself is kept for the next return.
          pendingAdded.current = null;
          latestOnAccountAdded.current(added);
        }
      }
      // Must come after the comparison above, which needs the previous state.
      lastAppState.current = state;
    });
    return stop;
  }, [reload]);

  const disableToggle = headerProps.disableToggle === true;
  // The open flag keeps its value while toggling is disabled, so a section opened earlier shows
  // again once `disableToggle` is lifted.
  const showAccounts = accountDropdownOpen && !disableToggle;
  // Accounts are told apart by `name`: with Ann, Ben and Cat stored and Ann signed in, Ben and Cat
  // remain. Undefined is passed on as it is, so the list can tell unread from empty.
  const others = accounts === undefined ? undefined : accountVisibilityFilter(accounts.filter((account) => account.name !== currentUser.name));

  // `headerProps` is spread last on the header, so a caller's value there replaces the colours,
  // names or toggle handler worked out here. The add and manage rows do not depend on the list, so
  // they can be used even while it is loading or empty.
  return (
    <DrawerView testID={testID} selectedItemColor={selectedItemColor ?? accent}>
      <Header
        backgroundColor={headerBackground}
        avatarColor={accent}
        userName={isolateName(greetingName(currentUser))}
        userEmail={currentUser.name}
        open={accountDropdownOpen}
        toggleAccountManagement={toggleAccountManagement}
        {...headerProps}
      />
      {showAccounts ? (
        <>
          <DrawerAccountList
            accounts={others}
            accentColor={accent}
            backgroundColor={headerBackground}
            avatarIconColor={headerProps.avatarIconColor}
            onAccountChanged={onAccountChanged}
          />
          <ListItem
            testID="drawer.accounts.add"
            icon="add"
            text={t('drawer.accounts.add')}
            accessibilityLabel="ActionAddAccount"
            onPress={() => onAddAccountPressed?.()}
          />
          <ListItem
            testID="drawer.accounts.manage"
            icon="settings"
            text={t('drawer.accounts.manage')}
            accessibilityLabel="ActionManageAccounts"
            onPress={() => onManageAccountPressed?.()}
          />
        </>
      ) : (
        children
      )}
    </DrawerView>
  );
});

export default AccountDrawer;
