/*
 * Draws a scrollable page with the app's name, version, icon and a notice. The name and version
 * come from `AppIdentity`, and the colours from the palette that `useScreen` returns.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { AppIdentity } from '@/lib/account/appIdentity';
import { t as lookup } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { useScreen } from '../navigation/useScreen';

/**
 * Metro resolves `require` for images when it bundles, so the path must stay a literal string.
 */
const APP_ICON = require('../../assets/images/app_icon.png');

/** The app's name, version and icon. */
export function About() {
  // This `t` takes short keys such as 'version', while the imported `lookup` takes the full key
  // 'global.app_icon'. Swapping the two would ask for the wrong key.
  const { palette, t } = useScreen(Routes.App.ABOUT);
  const color = palette.primaryTextColor;
  return (
    <ScrollView testID="about" style={[styles.fill, { backgroundColor: palette.canvasColor }]} contentContainerStyle={styles.column}>
      <Text testID="about.name" accessibilityRole="header" style={[styles.name, { color }]}>
        {AppIdentity.NAME}
      </Text>
      <Text testID="about.version" style={[styles.version, { color }]}>{t('version', { version: AppIdentity.VERSION })}</Text>
      <Image testID="about.icon" source={APP_ICON} accessibilityRole="image" accessibilityLabel={lookup('global.app_icon', { name: AppIdentity.NAME })} style={styles.icon} />
      <Text testID="about.notice" style={[styles.notice, { color }]}>
        {t('notice', { name: AppIdentity.NAME })}
      </Text>
    </ScrollView>
  );
}

/**
 * `column` styles the scrolled content and `fill` the scroll view itself, so the padding moves
 * with the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  name: { fontSize: 24, fontWeight: '500' },
  version: { fontSize: 14, marginTop: 4 },
  icon: { width: 120, height: 120, marginVertical: 32 },
  notice: { fontSize: 12, textAlign: 'center' },
});
