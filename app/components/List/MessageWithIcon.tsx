/*
 * Centres a 72-point icon over a message in the error text role, the whole marked as an alert so
 * that a screen reader can announce it. The icon is hidden from accessibility by one property for
 * Android and one for iOS, which leaves the message as the part that is read.
 */
import { MaterialIcon, type MaterialIconName } from '@/components/Icons';
import { StyleSheet, View } from 'react-native';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';

export interface MessageWithIconProps {
  icon: MaterialIconName;
  message: string;
  /**
   * Also names the message: `empty` here gives `empty.text` on the text, and without it neither
   * gets an id.
   */
  testID?: string;
}

/** A large icon above a message in the error style. */
export function MessageWithIcon({ icon, message, testID }: MessageWithIconProps) {
  return (
    <View testID={testID} style={styles.centre} accessibilityRole="alert">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <MaterialIcon name={icon} size={72} color="rgba(0, 0, 0, 0.38)" />
      </View>
      <ThemedText testID={testID ? `${testID}.text` : undefined} styleAttr={TextRoles.ERROR} style={styles.text}>
        {message}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 8, fontSize: 16, textAlign: 'center' },
});
