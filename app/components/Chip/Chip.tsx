import { MaterialIcon } from '@/components/Icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PaperChip from 'react-native-paper/lib/module/components/Chip/Chip';
import { textOnPrimary } from '@/lib/theme/colorOps';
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
  const color = textColor ?? textOnPrimary(palette);
  const primary = palette.primaryColor ?? '#0071b9';
  const shown = isolateName(text);
  return (
    <PaperChip
      testID={testID}
      // A label, not a control: only its remove button acts.
      accessibilityRole="text"
      avatar={avatar ? <View style={styles.avatar}>{avatar}</View> : undefined}
      onClose={onRemove}
      closeIcon={() => (
        <View style={styles.remove}>
          <MaterialIcon name="close" size={14} color={primary} />
        </View>
      )}
      closeIconAccessibilityLabel={removeLabel ?? t('global.chip_remove', { text: shown })}
      compact
      style={[styles.chip, { backgroundColor: backgroundColor ?? primary }]}
      textStyle={[styles.text, { color }]}
    >
      {shown}
    </PaperChip>
  );
}

const styles = StyleSheet.create({
  chip: { height: 32, borderRadius: 16, marginRight: 8, borderWidth: 0 },
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' },
  text: { fontSize: 14, maxWidth: 220, marginVertical: 0 },
  remove: { width: 20, height: 20, borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.87)', alignItems: 'center', justifyContent: 'center' },
});
