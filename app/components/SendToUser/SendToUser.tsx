/*
 * Shows the groups a user can send to, narrowed by a search, and opens the chosen group's user
 * list. The groups are requested on mount and read from the store; the query is local and is fed
 * by the search mode. Users ticked further on live in the push queue, so the header's close action
 * and the device's back handler both clear that queue before going back.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useMemo, useState } from 'react';
import { getGroupList } from '@/actions/api';
import { back } from '@/actions/navigation';
import { clearUser } from '@/actions/pushQueue';
import { SendToItem } from '@/lib/constants/App';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import { searchList } from '@/lib/sending/search';
import device from '@/platform/device';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { ListItem } from '../ListWidgets';
import { PickerFrame } from '../Pickers/PickerFrame';
import { useSearchMode } from '../navigation/SearchMode';
import { useScreen } from '../navigation/useScreen';
import { Transitions } from '../navigation/types';
import { useScreenContext } from '../navigation/ScreenContext';

/**
 * The name can be absent, in which case the row shows an empty text. The index signature admits
 * further fields that this screen does not read.
 */
interface Group {
  uuid: string;
  name?: string;
  [field: string]: unknown;
}

/** The group list of a send to users; every way back out of it drops the users chosen so far. */
export function SendToUser() {
  const [query, setQuery] = useState('');
  const search = useSearchMode({ onSearch: setQuery });
  const dispatch = useAppDispatch();
  // Outside a screen context the component counts as focused, so the back handler is still
  // registered.
  const focused = useScreenContext()?.focused ?? true;
  const { t, navigation, palette, route } = useScreen(Routes.App.SEND_TO_USER, {
    actions: search.actions,
    params: {
      ...search.params,
      navAction: {
        ...NavActions.CLOSE,
        // Placed after the spread, so it replaces a press handler the shared close action may
        // carry. The route's key tells `back` which screen is being left.
        onPress: () => {
          dispatch(clearUser());
          dispatch(back(route?.key));
        },
      },
    },
  });
  const groups = useAppSelector((state) => state.groups);
  const routeKey = route?.key;

  useEffect(() => {
    dispatch(getGroupList());
  }, [dispatch]);

  useEffect(() => {
    // With the user list in front, a back press there must not clear the ticks made in it, and
    // during a search the press is not this screen's to take. In both cases no handler is
    // registered.
    if (!focused || search.searching) return undefined;
    // The returned value becomes the effect's cleanup, so the handler goes away when focus, search
    // or route changes.
    return device.addBackHandler(() => {
      dispatch(clearUser());
      dispatch(back(routeKey));
      return true;
    });
  }, [focused, search.searching, dispatch, routeKey]);

  // Data that is not an array is passed to the list as it is, without filtering.
  const shown = useMemo(() => (Array.isArray(groups.data) ? searchList(groups.data as Group[], query, (group) => group.name) : groups.data), [groups.data, query]);

  return (
    <PickerFrame testID="sendToUser" subheader={t('subheader')}>
      <List<Group>
        testID="sendToUser.list"
        data={shown}
        loading={groups.loading}
        keyExtractor="uuid"
        ListEmptyComponent={<EmptyContent testID="sendToUser.empty" icon="group" text={t('no_content')} />}
        renderItem={(group) => (
          <ListItem
            testID={`sendToUser.group.${group.uuid}`}
            text={group.name ?? ''}
            onPress={() => {
              // Leaving search mode and emptying the query are alternatives: without an open
              // search there is no mode to leave, so the filter is reset directly.
              if (search.searching) search.leave();
              else setQuery('');
              navigation.navigate(Routes.App.SEND_TO_USER_LIST, {
                target: group.uuid,
                type: SendToItem.USER,
                navAction: NavActions.CLOSE,
                transition: Transitions.ANDROID_DEFAULT,
              });
            }}
          >
            <MaterialIcon name="keyboard-arrow-right" size={24} color={palette.secondaryTextColor} />
          </ListItem>
        )}
      />
    </PickerFrame>
  );
}
