import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PermissionTexts } from './types';

interface PermissionNoticeProps {
  texts: PermissionTexts;
  /** Drawn over a live picture (web) instead of in place of the view (Android). */
  overlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Why a camera view shows no picture: its permission was refused. */
export function PermissionNotice({ texts, overlay = false, style, testID }: PermissionNoticeProps) {
  return (
    <View style={[overlay ? styles.overlay : styles.inPlace, styles.notice, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.message}>{texts.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  inPlace: { flex: 1, backgroundColor: '#000' },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
