import { MaterialIcon, type MaterialIconName } from '@/components/Icons';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/lib/i18n';
import { isLight, withFallback } from '@/lib/theme/colorOps';
import { Colors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';

export interface EmptyContentProps {
  /** A Material icon name; "warning" when absent. */
  icon?: MaterialIconName;
  /** "No Content" when absent. */
  text?: string;
  testID?: string;
}

/** The centred icon and text of a list or grid with nothing in it. */
export function EmptyContent({ icon = 'warning', text, testID }: EmptyContentProps) {
  const palette = usePalette();
  // The slate shades are made for a light ground; on a dark one (the dark theme's canvas is the
  // light slate itself) the text would vanish, so the palette's own quieter colours stand in.
  const onLight = withFallback(() => isLight(palette.canvasColor ?? 'white'), true);
  const iconColor = onLight ? Colors.LIGHTER_SLATE : palette.disabledTextColor;
  const textColor = onLight ? Colors.LIGHT_SLATE : palette.secondaryTextColor;
  return (
    <View testID={testID} style={styles.centre}>
      {/* The text says it all; the icon is decoration. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcon testID={testID ? `${testID}.icon` : undefined} name={icon} size={56} color={iconColor} />
      </View>
      <Text testID={testID ? `${testID}.text` : undefined} style={[styles.text, { color: textColor }]}>
        {text ?? t('global.no_content')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 20, textAlign: 'center' },
});
