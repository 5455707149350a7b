/*
 * Shows the users of one group with a tick on each one chosen, and offers a send button once a
 * visible user is ticked. The ticks are not stored with the list: they are worked out on each
 * change by matching the group's users against the push queue, which a tap on a row adds to or
 * removes from. Sending navigates to the content list without naming users in the params, as the
 * choice stays in the store.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { getUserList } from '@/actions/api';
import { addUser, removeUser } from '@/actions/pushQueue';
import { SendToItem } from '@/lib/constants/App';
import { t as lookup } from '@/lib/i18n';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import { searchList } from '@/lib/sending/search';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { ListItem } from '../ListWidgets';
import { PickerFrame } from '../Pickers/PickerFrame';
import { useSearchMode } from '../navigation/SearchMode';
import { useScreen } from '../navigation/useScreen';
import { Transitions } from '../navigation/types';
import { isolateName } from '@/lib/bidi';

/**
 * `selected` is filled in by this component for display and is taken off again before a record
 * goes to the push queue.
 */
interface GroupUser {
  uuid: string;
  displayName: string;
  selected?: boolean;
  [field: string]: unknown;
}

export function SendToUserList() {
  const [query, setQuery] = useState('');
  const search = useSearchMode({ onSearch: setQuery });
  const { t, params, navigation, palette } = useScreen(Routes.App.SEND_TO_USER_LIST, { actions: search.actions, params: search.params });
  const dispatch = useAppDispatch();
  const users = useAppSelector((state) => state.users);
  // Holds the choice across groups, so it can contain users who are not in the list on screen.
  const chosen = useAppSelector((state) => state.pushQueue.selectedUsers);
  const group = params.target;

  // The route's params may reach a first render later than the screen itself.
  useEffect(() => {
    // Nothing is requested until the group is known; a different group later triggers a request of
    // its own.
    if (group !== undefined) dispatch(getUserList({ uuid: group }));
  }, [dispatch, group]);

  const shown = useMemo(() => {
    if (!Array.isArray(users.data)) return users.data;
    // A set makes each row's check a single lookup instead of a scan of all chosen users. Matching
    // goes by uuid, so a freshly loaded copy of a user keeps its tick.
    const ticked = new Set(chosen.map((user) => user.uuid));
    // Copies each record, leaving the objects in the store untouched. With a, b and c in the group
    // and b and z chosen, only b is ticked; z has no row here.
    const list = (users.data as GroupUser[]).map((user) => ({ ...user, selected: ticked.has(user.uuid) }));
    // Filtering comes after ticking, so a ticked user hidden by the query is missing from the
    // result. If that was the only tick in the group, the send button disappears while the search
    // lasts, though the user remains chosen.
    return searchList(list, query, (user) => user.displayName);
  }, [users.data, chosen, query]);

  // Only users of this list as shown count: ticks in other groups do not open the send.
  const anyShownTicked = Array.isArray(shown) && shown.some((user) => user.selected);

  return (
    <PickerFrame testID="sendToUserList" subheader={t('subheader')}>
      <View style={styles.fill}>
        <List<GroupUser>
          testID="sendToUserList.list"
          data={shown}
          loading={users.loading}
          keyExtractor="uuid"
          contentContainerStyle={styles.roomForButton}
          ListEmptyComponent={<EmptyContent testID="sendToUserList.empty" icon="person" text={t('no_content')} />}
          renderItem={(user) => (
            <ListItem
              testID={`sendToUserList.user.${user.uuid}`}
              text={user.displayName}
              accessibilityLabel={user.selected ? t('chosen', { name: isolateName(user.displayName) }) : isolateName(user.displayName)}
              onPress={() => {
                // Separates the display flag from the record, so the push queue receives the user
                // without it. The flag then decides between adding and removing.
                const { selected, ...record } = user;
                dispatch(selected ? removeUser(record) : addUser(record));
              }}
            >
              {user.selected ? <MaterialIcon name="check-circle" size={24} color={palette.accentColor} /> : null}
            </ListItem>
          )}
        />
        {anyShownTicked ? (
          <FAB
            testID="sendToUserList.send"
            accessibilityLabel={lookup('screen.ContentList.actions.send')}
            icon={({ size, color }) => <MaterialIcon name="send" size={size} color={color} />}
            color="#ffffff"
            onPress={() =>
              navigation.navigate(Routes.App.CONTENT_LIST, { type: SendToItem.USER, navAction: NavActions.CLOSE, transition: Transitions.ANDROID_DEFAULT })
            }
            style={[styles.fab, { backgroundColor: palette.accentColor ?? '#ff4081' }]}
          />
        ) : null}
      </View>
    </PickerFrame>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the button, which floats over the list and
 * would otherwise cover it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  roomForButton: { paddingBottom: 88 },
  // Round: the kit draws a FAB as a rounded square.
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
});
