/*
 * Leads the signed-in user to one objective in steps: a year chip, a tracker of that year, then a
 * row inside one of the tracker's sections, which opens the content list for that objective. The
 * trackers are requested on mount and read from the store, while the sections are fetched on a
 * tracker tap and held in local state. That local state also decides the step shown: null means
 * the trackers, anything else the sections together with a back action in the header.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getTrackerList } from '@/actions/api';
import { SendToItem } from '@/lib/constants/App';
import { scoped } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { textOnPrimary } from '@/lib/theme/colorOps';
import { getObjectives, orderedYears, type ObjectiveEntry, type ObjectiveSection } from '@/lib/sending/objectives';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import type { FlatTracker } from '@/types/lists';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { useMountedRef } from '../hooks/useMountedRef';
import { LoadingView } from '../LoadingView/LoadingView';
import { PickerCard } from '../Pickers/PickerCard';
import { PickerFrame } from '../Pickers/PickerFrame';
import { useScreen } from '../navigation/useScreen';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';
import { ObjectiveTree } from './ObjectiveTree';

/**
 * The screen's own `t` is a result of the `useScreen` call, so it cannot be used in that call's
 * arguments. The back action's title is looked up through this one instead.
 */
const tx = scoped('screen.SendToProgress');

/**
 * One chip and the trackers listed under it. The year may be undefined, so the chip falls back to
 * its index as key and to an empty name.
 */
interface TrackerYear {
  year: { uuid?: string; name?: string; display_order?: number } | undefined;
  order: unknown;
  trackers: FlatTracker[];
}

export function SendToProgress() {
  // A position in the ordered years, not a year's id: if the list changes, the same number can
  // point at another year or at none.
  const [selected, setSelected] = useState(0);
  // Null means no tracker is open. An empty array still counts as open, so a tracker without
  // sections shows an empty section list with the back action.
  const [objectives, setObjectives] = useState<ObjectiveSection[] | null>(null);
  // Holding a single index keeps at most one section open at a time.
  const [openSection, setOpenSection] = useState<number | null>(null);
  const { t, navigation, palette } = useScreen(Routes.App.SEND_TO_PROGRESS, {
    actions: objectives ? [{ title: tx('button.back'), icon: 'reply', show: 'always', onPress: () => setObjectives(null) }] : [],
  });
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const mounted = useMountedRef();
  const trackers = useAppSelector((state) => state.trackers);
  const { width } = useWindowMetrics();
  // The number of the latest tracker request. It lives in a ref because raising it must not cause
  // a render and a waiting request has to read the current value.
  const asking = useRef(0);

  useEffect(() => {
    dispatch(getTrackerList());
  }, [dispatch]);

  // An error yields no years, so a failed load ends in the empty message even if older data is
  // still in the store.
  const years = useMemo(() => (trackers.error ? [] : orderedYears<TrackerYear>(trackers.data)), [trackers.data, trackers.error]);
  // Undefined when the index lies past the end. The chips are still drawn then, above a loading
  // view, so choosing another year leads out of it.
  const year = years[selected];

  // Sections belong to a tracker of the year being left, so they are dropped along with the open
  // index and the new year starts at its trackers.
  const chooseYear = (index: number) => {
    setSelected(index);
    setObjectives(null);
    setOpenSection(null);
  };

  const chooseTracker = async (tracker: FlatTracker) => {
    // Read from the store at the moment of the tap, so the screen does not subscribe to the user.
    // Without a user nothing is requested.
    const user = store.getState().auth.user;
    if (!user) return;
    // Two quick taps take the numbers 1 and 2. If the first answer arrives last, 1 no longer
    // equals 2 and it is discarded, so the later tap wins.
    const ask = ++asking.current;
    try {
      const sections = await getObjectives(user, tracker.trackerUuid, tracker.yearUuid);
      // Checked after the wait, since the screen may have gone or another tracker may have been
      // tapped in the meantime.
      if (!mounted.current || ask !== asking.current) return;
      // The index refers to the previous tracker's sections: left at 2, it would show the third
      // section of the new tracker already expanded.
      setOpenSection(null);
      setObjectives(sections);
    } catch {
      // Nothing changes; the tracker can be tapped again.
    }
  };

  // The target is the user's own uuid; the objective travels separately in `mediaParams`, together
  // with the user record.
  const chooseObjective = (entry: ObjectiveEntry) => {
    const user = store.getState().auth.user;
    if (!user) return;
    navigation.navigate(Routes.App.CONTENT_LIST, {
      target: user.uuid,
      type: SendToItem.PROGRESS,
      mediaParams: { objectiveUuid: entry.objective.uuid, user },
    });
  };

  // The chosen year's chip and the sections' headers are filled with the primary colour.
  const filledChipText = textOnPrimary(palette);
  // The order of the cases matters. Loading comes first because a list that has not arrived yet
  // also has no years and would otherwise be announced as having no content.
  let content;
  if (trackers.loading) content = <LoadingView testID="sendToProgress.loading" />;
  else if (years.length === 0) content = <EmptyContent testID="sendToProgress.empty" text={t('no_content')} />;
  else
    content = (
      <View style={styles.fill}>
        <ScrollView horizontal accessibilityRole="tablist" style={styles.roller} contentContainerStyle={styles.rollerRow} testID="sendToProgress.years">
          {years.map((entry, index) => {
            const on = index === selected;
            return (
              <Pressable
                key={entry.year?.uuid ?? index}
                testID={`sendToProgress.year.${index}`}
                role="tab"
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                onPress={() => chooseYear(index)}
                style={[styles.yearChip, { borderColor: palette.primaryColor, backgroundColor: on ? palette.primaryColor : 'transparent' }]}
              >
                <Text style={[styles.yearText, on ? { color: filledChipText } : { color: palette.primaryTextColor, fontWeight: 'bold' }]}>
                  {entry.year?.name ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {!year ? (
          <LoadingView />
        ) : objectives ? (
          <ScrollView testID="sendToProgress.sections">
            {objectives.map((section, index) => {
              // A tap on the open header stores null, a tap on another stores that one's index.
              // With 1 open, tapping 3 closes 1 and opens 3 in a single update.
              const open = openSection === index;
              return (
                <View key={index}>
                  <Pressable
                    testID={`sendToProgress.section.${index}`}
                    accessibilityRole="button"
                    accessibilityState={{ expanded: open }}
                    aria-expanded={open}
                    onPress={() => setOpenSection(open ? null : index)}
                    style={[styles.sectionHeader, { backgroundColor: palette.primaryColor }]}
                  >
                    <Text style={[styles.sectionTitle, { color: filledChipText }]}>{section.subject_area?.name ?? ''}</Text>
                    <MaterialIcon name="expand-more" size={24} color={filledChipText} />
                  </Pressable>
                  {open ? <ObjectiveTree entries={section.objectives ?? []} onChoose={chooseObjective} width={width - 48} /> : null}
                </View>
              );
            })}
          </ScrollView>
        ) : (
          <ScrollView testID="sendToProgress.trackers">
            {year.trackers.map((tracker, index) => (
              <PickerCard
                key={String(tracker.trackerUuid ?? index)}
                testID={`sendToProgress.tracker.${String(tracker.trackerUuid)}`}
                onPress={() => void chooseTracker(tracker)}
              >
                <View style={styles.fill}>
                  <ThemedText style={styles.title}>{String(tracker.subjectName ?? '')}</ThemedText>
                  <ThemedText styleAttr={TextRoles.SECONDARY}>{String(tracker.groupName ?? '')}</ThemedText>
                </View>
                {typeof tracker.subjectImageUrl === 'string' && tracker.subjectImageUrl ? (
                  <Image accessibilityIgnoresInvertColors source={{ uri: tracker.subjectImageUrl }} style={styles.image} />
                ) : null}
              </PickerCard>
            ))}
          </ScrollView>
        )}
      </View>
    );

  return <PickerFrame testID="sendToProgress">{content}</PickerFrame>;
}

/**
 * The year roller must not grow, or the horizontal scroller would share the column's spare height
 * with the list below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  roller: { flexGrow: 0 },
  rollerRow: { paddingHorizontal: 8, paddingVertical: 8 },
  yearChip: { height: 32, borderRadius: 16, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center', marginRight: 8 },
  yearText: { fontSize: 14 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48, marginTop: 1 },
  sectionTitle: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  title: { fontSize: 18, marginBottom: 4 },
  image: { width: 65, height: 65 },
});
