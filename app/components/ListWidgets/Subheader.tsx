/*
 * Draws a section title on one line, cut short if it is too long, in the palette's disabled
 * colour. The text has the header role, so screen readers can treat it as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Medium } from './Medium';

const FALLBACK_COLOR = 'rgba(0, 0, 0, 0.38)';

export interface SubheaderProps {
  text: string;
  testID?: string;
}

/** A section title in a list. */
export function Subheader({ text, testID }: SubheaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.row} testID={testID}>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.text, { color: palette.disabledColor ?? FALLBACK_COLOR }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * With its bottom margin a title takes 44 + 6 = 50 of the list's height.
 */
const styles = StyleSheet.create({
  row: { height: 44, paddingHorizontal: 16, marginBottom: 6, justifyContent: 'center' },
  text: { ...Medium, fontSize: 14 },
});
