/*
 * Wraps its children in a pressable row whose background and corner radius come from the nearest
 * theme, while spacing, shadow and pressed look are fixed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '@/lib/theme/ThemeProvider';

/** A tappable card of a picker list, in the card style of the theme in force. */
export function PickerCard({ onPress, children, testID, accessibilityLabel }: { onPress: () => void; children: ReactNode; testID?: string; accessibilityLabel?: string }) {
  const theme = useTheme();
  // Both the theme and its card part may be missing; the card then falls back to white with a
  // radius of 2.
  const card = theme?.card;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: card?.backgroundColor ?? '#ffffff', borderRadius: card?.borderRadius ?? 2 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>{children}</View>
    </Pressable>
  );
}

/**
 * The shadow offset, opacity and radius take effect on iOS, while Android draws its shadow from
 * elevation; change them together.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
