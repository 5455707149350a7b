/*
 * Fills its space with an empty view in the palette's canvas colour, labelled so that assistive
 * technology has a name for it.
 */
import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { t } from '@/lib/i18n';

/** The drawer's content until the account drawer is registered. */
export function DrawerPlaceholder() {
  const palette = usePalette();
  return <View testID="drawer-content" accessibilityLabel={t('header.navigation_drawer')} style={[styles.fill, { backgroundColor: palette.canvasColor }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default DrawerPlaceholder;
