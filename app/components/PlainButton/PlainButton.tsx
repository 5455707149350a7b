import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
// The kit's button font, so that these look like its buttons on the screens drawn with the kit.
import { LABEL_FONT } from './labelFont';

export interface PlainButtonProps {
  /** "contained": a filled pill in `color`; "text": the label alone, in `color`. */
  mode: 'contained' | 'text';
  color: string;
  /** The label's colour on a contained button. */
  textColor?: string;
  onPress: () => void;
  children: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Laid over the label's own style (a larger label, where its colours fix its contrast). */
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A button drawn with the platform's own views, in the UI kit's look, for what is drawn before the
 * kit has loaded (the sign-in prompt, a screen whose chunk did not arrive).
 */
export function PlainButton({ mode, color, textColor, onPress, children, testID, style, labelStyle }: PlainButtonProps) {
  const contained = mode === 'contained';
  return (
    <View style={[styles.container, contained && { backgroundColor: color }, style]} testID={testID ? `${testID}-container` : undefined}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.touchable, pressed && (contained ? styles.pressedOnColour : styles.pressedOnCanvas)]}
      >
        <Text
          selectable={false}
          numberOfLines={1}
          style={[styles.label, contained ? styles.containedLabel : styles.textLabel, { color: contained ? textColor : color }, labelStyle]}
        >
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  touchable: { borderRadius: 20 },
  // The kit's pressed state: the label's colour laid over at 12%.
  pressedOnColour: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  pressedOnCanvas: { backgroundColor: 'rgba(128, 128, 128, 0.12)' },
  label: { textAlign: 'center', fontFamily: LABEL_FONT, fontWeight: '500', fontSize: 14, lineHeight: 20, letterSpacing: 0.1, marginVertical: 10 },
  containedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
});

