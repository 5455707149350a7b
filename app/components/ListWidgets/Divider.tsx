/*
 * Draws the thinnest line the screen can show, in the theme's border colour or a translucent black
 * if the palette has none, and keeps it out of the accessibility tree.
 */
import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

const FALLBACK_COLOR = 'rgba(0, 0, 0, 0.12)';

export interface DividerProps {
  testID?: string;
}

/** A hairline between list sections; it reaches past the content's side space. */
export function Divider({ testID }: DividerProps) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      style={[styles.line, { backgroundColor: palette.borderColor ?? FALLBACK_COLOR }]}
    />
  );
}

/**
 * The negative margin lengthens the line by 16 at both ends.
 */
const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, marginHorizontal: -16, marginVertical: 4 },
});
