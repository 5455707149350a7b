import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

/** The drawer's content until the account drawer is registered. */
export function DrawerPlaceholder() {
  const palette = usePalette();
  return <View testID="drawer-content" accessibilityLabel="Navigation drawer" style={[styles.fill, { backgroundColor: palette.canvasColor }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default DrawerPlaceholder;
