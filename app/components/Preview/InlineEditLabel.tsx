/*
 * Draws a pressable row of text with an optional title above and an optional icon behind it. It
 * holds no state: the parent decides in onPress what a tap does, as FileNameField does by putting
 * its input in this label's place.
 */
import { MaterialIcon } from '@/components/Icons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { MaterialIconName } from '@/components/Icons';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';

export interface InlineEditLabelProps {
  /**
   * Without it the title line is left out and the spoken label is the text alone.
   */
  title?: string;
  text: string;
  icon?: MaterialIconName;
  onPress(): void;
  /**
   * Replaces the default spoken label, which joins title and text, as in "File name:
   * holiday(1).jpg".
   */
  accessibilityLabel?: string;
  /**
   * The row gets this id with ".row" added.
   */
  testID?: string;
}

/** A title over a one-line text that a tap turns into an input. */
export function InlineEditLabel({ title, text, icon, onPress, accessibilityLabel, testID }: InlineEditLabelProps) {
  const palette = usePalette();
  return (
    <View testID={testID}>
      {title ? (
        <ThemedText styleAttr={TextRoles.SECONDARY} style={styles.title}>
          {title}
        </ThemedText>
      ) : null}
      <Pressable
        testID={testID === undefined ? undefined : `${testID}.row`}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (title ? `${title}: ${text}` : text)}
        onPress={onPress}
        style={styles.row}
      >
        <ThemedText numberOfLines={1} ellipsizeMode="middle" style={styles.text}>
          {text}
        </ThemedText>
        {icon ? <MaterialIcon name={icon} size={18} color={palette.secondaryTextColor} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  text: { fontSize: 13, flexShrink: 1, marginRight: 4 },
});
