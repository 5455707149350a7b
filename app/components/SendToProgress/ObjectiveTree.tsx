/*
 * Draws nested objectives as one run of rows and hands the tapped entry to the caller. For an
 * entry with children, the tree renders itself again with the same callback and width and a level
 * one higher, so depth shows only as indentation. No state is kept here: which objective was
 * chosen, and what happens next, is up to the caller.
 */
import { MaterialIcon } from '@/components/Icons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ObjectiveEntry } from '@/lib/sending/objectives';
import { Colors } from '@/lib/theme/colorSets';
import { ThemedText } from '../ThemedText/ThemedText';
import { t } from '@/lib/i18n';

/**
 * Used twice in a row, as the spacer's width and as the amount taken off the description. At level
 * 3 both are 24, so with a width of 300 the text gets 276 and the two together still make 300.
 */
const INDENT = 8;

/**
 * The label is turned a quarter, so its 40 wide text box runs along the row's height and the strip
 * itself needs only 24.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} accessible accessibilityLabel={text}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** Objective rows, each followed by its children one level deeper; any row can be chosen. */
export function ObjectiveTree({ entries, level = 0, onChoose, width }: { entries: readonly ObjectiveEntry[]; level?: number; onChoose(entry: ObjectiveEntry): void; width: number }) {
  // A fragment adds no box of its own, so the rows of nested levels sit directly in the caller's
  // container. That is why the full width is passed down unreduced and each row subtracts its own
  // indent.
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.objective.uuid}>
          <Pressable
            testID={`sendToProgress.objective.${entry.objective.uuid}`}
            accessibilityRole="button"
            onPress={() => onChoose(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {entry.is_live ? <Badge text={t('screen.SendToProgress.badge.live')} color={Colors.GLOBAL_BLUE} /> : null}
            {level > 0 ? <View testID={`sendToProgress.objective.${entry.objective.uuid}.indent`} style={[styles.indent, { width: INDENT * level }]} /> : null}
            <ThemedText style={[styles.description, { width: width - INDENT * level }]}>{entry.objective.description}</ThemedText>
            {entry.objective.is_kpi ? <Badge text={t('screen.SendToProgress.badge.kpi')} color={Colors.GREEN} /> : null}
            {entry.objective.type === 'class_goal' ? (
              <View style={[styles.badge, { backgroundColor: Colors.PINK }]} accessible accessibilityLabel={t('screen.SendToProgress.badge.class_goal')}>
                <MaterialIcon name="group" size={16} color="#ffffff" />
              </View>
            ) : null}
          </Pressable>
          {entry.children && entry.children.length > 0 ? <ObjectiveTree entries={entry.children} level={level + 1} onChoose={onChoose} width={width} /> : null}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The description can shrink because its computed width leaves no room for badges, which take 24
 * each. Stretching makes the badges and the indent as tall as a description that wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 48, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.12)' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.07)' },
  indent: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  description: { paddingHorizontal: 12, paddingVertical: 12, flexShrink: 1 },
  badge: { width: 24, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: 'bold', transform: [{ rotate: '-90deg' }], width: 40, textAlign: 'center' },
});
