/*
 * Shows the activities of one assignment, named by the route's parameters, and leads on to the
 * content list of the one pressed. The details request is dispatched from an effect, and its
 * result is read back from the store's activities, which go to the list in the order they are
 * held.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect } from 'react';
import { getAssignmentDetails } from '@/actions/api';
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { ListItem } from '../ListWidgets';
import { useScreen } from '../navigation/useScreen';
import { PickerFrame } from './PickerFrame';

interface Activity {
  uuid: string;
  name?: string;
  /**
   * This, not uuid, is the target handed to the content list; uuid serves only as the list key and
   * in test ids.
   */
  source_uuid?: string;
  [field: string]: unknown;
}

export function SendToFileDrop() {
  const { t, params, navigation, palette } = useScreen(Routes.App.SEND_TO_FILEDROP);
  const dispatch = useAppDispatch();
  const activities = useAppSelector((state) => state.activities);
  const assignment = params.assignment;

  // The route's params may reach a first render later than the screen itself.
  useEffect(() => {
    // Skips the request while the parameter is undefined; the effect runs again once it arrives or
    // changes. Each run passes invalidateCache, so reopening an assignment asks for its activities
    // afresh.
    if (assignment !== undefined) dispatch(getAssignmentDetails({ assignment }, { invalidateCache: true }));
  }, [dispatch, assignment]);

  return (
    <PickerFrame testID="sendToFileDrop" subheader={t('subheader')}>
      <List<Activity>
        testID="sendToFileDrop.list"
        data={activities.data as Activity[] | Error | null}
        loading={activities.loading}
        keyExtractor="uuid"
        ListEmptyComponent={<EmptyContent testID="sendToFileDrop.empty" icon="assignment" text={t('no_content')} />}
        renderItem={(activity) => (
          <ListItem
            testID={`sendToFileDrop.activity.${activity.uuid}`}
            text={activity.name ?? ''}
            onPress={() => navigation.navigate(Routes.App.CONTENT_LIST, { target: activity.source_uuid, type: SendToItem.ASSIGNMENTS })}
          >
            <MaterialIcon name="keyboard-arrow-right" size={24} color={palette.secondaryTextColor} />
          </ListItem>
        )}
      />
    </PickerFrame>
  );
}
