/*
 * Lists open assignments, soonest due first, as cards that lead on to the file drop picker.
 * Mounting dispatches the list request, the result arrives through the store's assignments, and a
 * sorted copy of it feeds the list. A press passes on the assignment's uuid, which is what the
 * next screen loads its details by.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { getAssignmentList } from '@/actions/api';
import { NavActions } from '@/actions/NavActions';
import { SendToItem } from '@/lib/constants/App';
import { formats, t as lookup } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { dueDays, dueLineKey } from '@/lib/sending/dueLine';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { useScreen } from '../navigation/useScreen';
import { Transitions } from '../navigation/types';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';
import { Markup, themedTextTag } from './Markup';
import { PickerCard } from './PickerCard';
import { PickerFrame } from './PickerFrame';

/**
 * Only uuid is counted on: it keys the list, builds the test ids and is the route parameter. The
 * other named fields may be missing, and the card fills in or leaves out what is not there.
 */
interface Assignment {
  uuid: string;
  name?: string;
  subject?: { name?: string };
  teacher_name?: string;
  due_date?: Date | null;
  [field: string]: unknown;
}

/**
 * Kept outside the components so that one object serves every due line; a tag not named here shows
 * its text unstyled.
 */
const TAGS = { themedText: themedTextTag };

/**
 * Sort key in milliseconds. A missing, non-Date or invalid due date gives Infinity and so sorts
 * last. Two such entries subtract to Infinity - Infinity = NaN, which the `|| 0` in the comparator
 * turns into a tie; without it the comparator would give no usable order.
 */
function dueTime(assignment: Assignment): number {
  const time = assignment.due_date instanceof Date ? assignment.due_date.getTime() : NaN;
  return Number.isNaN(time) ? Infinity : time;
}

/**
 * The days left choose both the translation key and its count; the translated text may hold
 * themedText tags, which Markup turns into styled spans.
 */
export function DueLine({ due, testID }: { due: Date; testID?: string }) {
  const { key, count } = dueLineKey(dueDays(due));
  // The day itself, in the language's words, for those who hear the list.
  return <Markup testID={testID} text={lookup(key, { count })} tags={TAGS} styleAttr={TextRoles.SECONDARY} accessibilityHint={formats.date(due)} />;
}

export function SendToAssignment() {
  const { t, navigation } = useScreen(Routes.App.SEND_TO_ASSIGNMENT);
  const dispatch = useAppDispatch();
  const assignments = useAppSelector((state) => state.assignments);

  useEffect(() => {
    // Runs on mount without invalidateCache, unlike the refresh below, which asks for the cached
    // list to be passed over.
    dispatch(getAssignmentList({ status: 'open' }));
  }, [dispatch]);
  // Must send the same status filter as the first load, or a refresh would fill the list with a
  // different set of assignments.
  const refresh = useCallback(() => dispatch(getAssignmentList({ status: 'open' }, { invalidateCache: true })), [dispatch]);

  // A failed list reads as an empty one here; the sort is stable, so equal dates keep the VLE's order.
  const sorted = useMemo(
    () => (Array.isArray(assignments.data) ? [...(assignments.data as Assignment[])].sort((a, b) => dueTime(a) - dueTime(b) || 0) : []),
    [assignments.data],
  );

  return (
    <PickerFrame testID="sendToAssignment" subheader={t('subheader')}>
      <List<Assignment>
        testID="sendToAssignment.list"
        data={sorted}
        loading={assignments.loading}
        onRefresh={refresh}
        keyExtractor="uuid"
        ListEmptyComponent={<EmptyContent testID="sendToAssignment.empty" icon="warning" text={t('no_content')} />}
        renderItem={(assignment) => (
          <PickerCard
            testID={`sendToAssignment.assignment.${assignment.uuid}`}
            onPress={() =>
              navigation.navigate(Routes.App.SEND_TO_FILEDROP, {
                assignment: assignment.uuid,
                type: SendToItem.ASSIGNMENTS,
                navAction: NavActions.CLOSE,
                transition: Transitions.ANDROID_DEFAULT,
              })
            }
          >
            <View style={styles.texts}>
              <ThemedText testID={`sendToAssignment.assignment.${assignment.uuid}.name`} style={styles.title} numberOfLines={1} ellipsizeMode="middle">
                {assignment.name}
              </ThemedText>
              <ThemedText styleAttr={TextRoles.DISABLED} numberOfLines={1}>
                {`${assignment.subject?.name ?? ''} / ${assignment.teacher_name ?? ''}`}
              </ThemedText>
              {assignment.due_date instanceof Date ? (
                <View style={styles.due}>
                  <DueLine testID={`sendToAssignment.assignment.${assignment.uuid}.due`} due={assignment.due_date} />
                </View>
              ) : null}
            </View>
          </PickerCard>
        )}
      />
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  title: { fontSize: 18, marginBottom: 4 },
  due: { alignItems: 'flex-end', marginTop: 4 },
});
