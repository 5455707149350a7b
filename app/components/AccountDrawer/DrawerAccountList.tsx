import { ActivityIndicator, View } from 'react-native';
import { activateAccount } from '@/lib/storedAccounts';
import type { User } from '@/types/user';
import { Avatar, AVATAR_SIZE_MINI } from '../Avatar/Avatar';
import { Divider, ListItem } from '../ListWidgets';
import { t } from '@/lib/i18n';

export interface DrawerAccountListProps {
  /** Nothing while the list has not been read. */
  accounts: User[] | undefined;
  accentColor?: string;
  backgroundColor?: string;
  avatarIconColor?: string;
  onAccountChanged: (account: User) => void;
}

/** The other stored accounts in the drawer; a tap makes one active. */
export function DrawerAccountList({ accounts, accentColor, backgroundColor, avatarIconColor, onAccountChanged }: DrawerAccountListProps) {
  if (accounts === undefined) {
    return (
      <View testID="drawer.accounts.loading">
        <ActivityIndicator size="small" color={backgroundColor} accessibilityLabel={t('drawer.accounts.loading')} />
        <Divider />
      </View>
    );
  }
  if (accounts.length === 0) return null;
  const choose = async (account: User) => {
    // An account that could not be stored as active is not signed in with: the sign-in screen
    // would greet the previous one instead.
    if (await activateAccount(account)) onAccountChanged(account);
  };
  return (
    <View testID="drawer.accounts">
      {accounts.map((account, index) => (
        <ListItem
          key={account.name}
          testID={`drawer.accounts.item.${index}`}
          accessibilityLabel={`AccountItem-${index}`}
          icon={<Avatar size={AVATAR_SIZE_MINI} elevation={0} color={accentColor} iconColor={avatarIconColor} />}
          text={account.name}
          onPress={() => void choose(account)}
        />
      ))}
      <Divider />
    </View>
  );
}
