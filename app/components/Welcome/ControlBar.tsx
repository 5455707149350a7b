/*
 * Draws a bar over the bottom of the pager with page dots in the middle and next and done buttons
 * at the right. It holds no state: the parent passes the current page and changes it in answer to
 * onNext and onSelect.
 */
import { MaterialIcon } from '@/components/Icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/lib/i18n';

/**
 * Pages count from 0, both in current and in what onSelect receives.
 */
export interface ControlBarProps {
  count: number;
  current: number;
  color: string;
  doneButtonText: string;
  onDone: () => void;
  /**
   * Gets no page number; the parent has to work out the next page from its own current one.
   */
  onNext: () => void;
  onSelect: (page: number) => void;
  /** Replaces the text button. */
  doneButton?: ReactNode;
  /**
   * Hides next and done together, while showIndicators affects the dots alone.
   */
  showControls?: boolean;
  showIndicators?: boolean;
}

/** Over the pager: which page is current, a way to the next page, and the done button. */
export function ControlBar({
  count,
  current,
  color,
  doneButtonText,
  onDone,
  onNext,
  onSelect,
  doneButton,
  showControls = true,
  showIndicators = true,
}: ControlBarProps) {
  // With 3 pages, current 2 is the last and 1 is not. With a count of 0 the test is 0 >= -1, so no
  // next button is drawn either.
  const last = current >= count - 1;
  // The empty side on the left balances the actions on the right, which keeps the dots centred
  // when next disappears. Touches that miss a button pass through to the pager. Dots are announced
  // from 1, so the first is page 1 although it selects 0.
  return (
    <View testID="welcome.controls" style={styles.bar} pointerEvents="box-none">
      <View style={styles.side} />
      <View style={styles.indicators} accessibilityRole="tablist">
        {showIndicators &&
          Array.from({ length: count }, (_, page) => (
            <Pressable
              key={page}
              testID={`welcome.controls.indicator.${page}`}
              accessibilityRole="tab"
              accessibilityLabel={t('welcome.page', { page: page + 1, count })}
              accessibilityState={{ selected: page === current }}
              aria-selected={page === current}
              onPress={() => onSelect(page)}
              hitSlop={8}
              style={[styles.dot, { backgroundColor: color, opacity: page === current ? 1 : 0.4 }]}
            />
          ))}
      </View>
      <View style={[styles.side, styles.actions]}>
        {showControls && !last && (
          <Pressable testID="welcome.controls.next" accessibilityRole="button" accessibilityLabel={t('welcome.next')} onPress={onNext} hitSlop={8} style={styles.button}>
            <MaterialIcon name="chevron-right" size={28} color={color} />
          </Pressable>
        )}
        {showControls && (
          <Pressable testID="welcome.controls.done" accessibilityRole="button" accessibilityLabel={doneButtonText} onPress={onDone} hitSlop={8} style={styles.button}>
            {doneButton ?? <Text style={[styles.done, { color }]}>{doneButtonText}</Text>}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * A dot is 8 wide and its hitSlop adds 8 on each side, so it answers to touches over a width of
 * 24.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  indicators: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  done: { fontSize: 14, fontWeight: '600' },
});
