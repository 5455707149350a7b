import { MaterialIcon } from '@/components/Icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { t } from '@/lib/i18n';
import { isolateName } from '@/lib/bidi';

export interface ChipProps {
  text: string;
  /** Shows the remove button when given. */
  onRemove?: () => void;
  /** A round picture at the left end. */
  avatar?: ReactNode;
  /** Label of the remove button for screen readers. */
  removeLabel?: string;
  backgroundColor?: string;
  textColor?: string;
  testID?: string;
}

/** A pill-shaped label in the primary colour, with an optional remove button. */
export function Chip({ text, onRemove, avatar, removeLabel, backgroundColor, textColor, testID }: ChipProps) {
  const palette = usePalette();
  const color = textColor ?? palette.alternateTextColor ?? '#ffffff';
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: backgroundColor ?? palette.primaryColor ?? '#0071b9' }, !onRemove && styles.plainEnd]}>
      {avatar ? <View style={styles.avatar}>{avatar}</View> : null}
      <Text numberOfLines={1} style={[styles.text, { color }]}>
        {isolateName(text)}
      </Text>
      {onRemove ? (
        <Pressable
          testID={testID ? `${testID}.remove` : undefined}
          accessibilityRole="button"
          accessibilityLabel={removeLabel ?? t('global.chip_remove', { text: isolateName(text) })}
          onPress={onRemove}
          hitSlop={8}
          style={styles.remove}
        >
          <MaterialIcon name="close" size={14} color={palette.primaryColor ?? '#0071b9'} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: 32, borderRadius: 16, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, marginRight: 8 },
  plainEnd: { paddingRight: 12 },
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden', marginLeft: -8, marginRight: 8 },
  text: { fontSize: 14, maxWidth: 220 },
  remove: { width: 20, height: 20, borderRadius: 10, marginLeft: 6, backgroundColor: 'rgba(255, 255, 255, 0.87)', alignItems: 'center', justifyContent: 'center' },
});

export default Chip;
