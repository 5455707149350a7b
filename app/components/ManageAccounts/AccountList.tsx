/*
 * Shows the stored accounts and turns taps into changes of the stored record. The list is read
 * once after mounting and kept in state; a removal replaces it with the list that the storage
 * helper returns. Navigation is left to the owner, which hears of the results through onSwitch and
 * onRemove. After one removal both can be called, onRemove first.
 */
import { MaterialIcon } from '@/components/Icons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import overlays from '@/platform/dialogs';
import type { Overlays } from '@/platform/dialogs/types';
import { scoped, t } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { User } from '@/store/types';
import { useMountedRef } from '../hooks/useMountedRef';
import { activateAccount, readAccounts, removeAccount } from '@/lib/storedAccounts';
import { isolateName } from '@/lib/bidi';

const accountText = scoped('tarv-oauth2');
const dialogs: Overlays = overlays;

export interface AccountListProps {
  /**
   * Handed to removeAccount with each removal, to compare against the account that goes.
   */
  currentUser: User | null;
  /** After an account was made active. */
  onSwitch: () => void;
  /** After a removal: true when no account is left. */
  onRemove: (noneLeft?: true) => void;
  /**
   * Prefix for the ids of the rows and their buttons, such as 'manageAccounts.list.item.1.remove'
   * for the second row. The number is the position, so it shifts when an earlier row is removed.
   */
  testID?: string;
}

const FALLBACK_TEXT = 'rgba(0, 0, 0, 0.87)';
const FALLBACK_SECONDARY = 'rgba(0, 0, 0, 0.56)';

/** Every stored account: a tap makes it active, its button removes it. */
export function AccountList({ currentUser, onSwitch, onRemove, testID = 'manageAccounts.list' }: AccountListProps) {
  const palette = usePalette();
  const [accounts, setAccounts] = useState<User[]>([]);
  const mountedRef = useMountedRef();

  // The read may finish after the screen has gone, so the answer is dropped unless the list is
  // still mounted.
  useEffect(() => {
    void readAccounts().then((stored) => {
      if (mountedRef.current) setAccounts(stored);
    });
  }, [mountedRef]);

  // The same text serves as title and message.
  const failed = useCallback(() => {
    const message = accountText('error.cannotRemoveAccount');
    dialogs.alert(message, message, [{ text: accountText('button.ok') }]);
  }, []);

  const switchTo = useCallback(
    async (account: User) => {
      // The caller is told only after the account has been made active, so whoever reads the
      // active account next finds the new one. A falsy answer leaves everything as it is.
      if (await activateAccount(account)) onSwitch();
    },
    [onSwitch],
  );

  // Depends on the accounts in state, so it is rebuilt after each removal and the next one starts
  // from the shortened list.
  const remove = useCallback(
    async (account: User) => {
      const outcome = await removeAccount(account, accounts, currentUser);
      // Once the list has unmounted, neither callback runs, even though the removal itself may
      // have been stored.
      if (!mountedRef.current) return;
      // Leaves before the state is touched, so the row stays and can be tried again.
      if (outcome.kind === 'failed') {
        failed();
        return;
      }
      setAccounts(outcome.accounts);
      // Returns before the switch below: with no account left there is none to sign in with, and
      // the caller gets a single call.
      if (outcome.kind === 'noneLeft') {
        onRemove(true);
        return;
      }
      onRemove();
      // The signed-in account is gone: sign in with the one that took its place.
      if (outcome.switchedTo) onSwitch();
    },
    [accounts, currentUser, failed, mountedRef, onRemove, onSwitch],
  );

  // The palette may lack these colours; dark text on a light ground is then assumed.
  const textColor = palette.primaryTextColor ?? FALLBACK_TEXT;
  const secondary = palette.secondaryTextColor ?? FALLBACK_SECONDARY;

  // The key joins username and name with a NUL character, so that 'ab' with 'c' and 'a' with 'bc'
  // do not end up as the same key.
  return (
    <FlatList
      testID={testID}
      data={accounts}
      keyExtractor={(account) => account.username + '\u0000' + account.name}
      renderItem={({ item, index }) => (
        <View style={styles.row} testID={`${testID}.item.${index}`}>
          <Pressable
            testID={`${testID}.item.${index}.switch`}
            accessibilityRole="button"
            accessibilityLabel={`${isolateName(item.displayName)}, ${isolateName(item.username)}`}
            accessibilityHint={t('screen.ManageAccounts.switch_hint')}
            onPress={() => void switchTo(item)}
            style={styles.identity}
          >
            <Text numberOfLines={1} style={[styles.displayName, { color: textColor }]}>
              {isolateName(item.displayName)}
            </Text>
            <Text numberOfLines={1} style={[styles.username, { color: secondary }]}>
              {item.username}
            </Text>
          </Pressable>
          <Pressable
            testID={`${testID}.item.${index}.remove`}
            accessibilityRole="button"
            accessibilityLabel={t('screen.ManageAccounts.remove', { name: isolateName(item.displayName) })}
            onPress={() => void remove(item)}
            hitSlop={8}
            style={styles.remove}
          >
            <MaterialIcon name="person-remove" size={32} color={secondary} />
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 64 },
  identity: { flex: 1, paddingVertical: 12 },
  displayName: { fontSize: 16 },
  username: { fontSize: 12 },
  remove: { padding: 8 },
});

export default AccountList;
