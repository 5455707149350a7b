import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/lib/i18n';
import { Colors } from '@/lib/theme/colorSets';

export interface EmptyContentProps {
  /** A Material icon name; "warning" when absent. */
  icon?: string;
  /** "No Content" when absent. */
  text?: string;
  testID?: string;
}

/** The centred icon and text of a list or grid with nothing in it. */
export function EmptyContent({ icon = 'warning', text, testID }: EmptyContentProps) {
  return (
    <View testID={testID} style={styles.centre}>
      {/* The text says it all; the icon is decoration. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcons testID={testID ? `${testID}.icon` : undefined} name={icon as keyof typeof MaterialIcons.glyphMap} size={56} color={Colors.LIGHTER_SLATE} />
      </View>
      <Text testID={testID ? `${testID}.text` : undefined} style={[styles.text, { color: Colors.LIGHT_SLATE }]}>
        {text ?? t('global.no_content')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 20, textAlign: 'center' },
});

export default EmptyContent;
