/*
 * Wraps the account list in a screen and decides where its results lead. Switching accounts or
 * removing the last one opens the sign-in screen, which reads the active account again; another
 * removal reloads the list of whoever opened this screen.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigate } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { useScreen } from '../navigation/useScreen';
import { AccountList } from './AccountList';

/** Every stored account: make one active or remove one. */
export function ManageAccounts() {
  const { params, palette } = useScreen(Routes.App.MANAGE_ACCOUNTS);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The user signed in when the screen opened, and the drawer's reload it was opened with.
  const [currentUser] = useState(() => store.getState().auth.user);
  // The initialiser returns the function instead of being it: given the function directly, React
  // would call it and keep its result.
  const [refreshAccountList] = useState(() => params.refreshAccountList);

  const onSwitch = useCallback(() => {
    dispatch(navigate(Routes.TopLevel.LOGIN));
  }, [dispatch]);

  // When the removed account was the signed-in one and another took its place, the list calls this
  // first and onSwitch right after, so the reload comes before the navigation.
  const onRemove = useCallback(
    (noneLeft?: true) => {
      // The parameter is optional, so a screen opened without it just skips the reload.
      if (noneLeft === true) dispatch(navigate(Routes.TopLevel.LOGIN));
      else if (typeof refreshAccountList === 'function') refreshAccountList();
    },
    [dispatch, refreshAccountList],
  );

  return (
    <View testID="manageAccounts" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      <AccountList currentUser={currentUser} onSwitch={onSwitch} onRemove={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
