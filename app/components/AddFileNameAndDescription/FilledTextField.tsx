import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '@/lib/theme/ThemeProvider';

export interface FilledTextFieldProps {
  label: string;
  value: string;
  onChangeText?(text: string): void;
  /** Shown under the field in the error colour; the under-line turns to it too. */
  error?: string;
  /** Shown under the field when there is no error. */
  helperText?: string;
  /** The palette's error text colour when absent. */
  errorColor?: string;
  /** The palette's accent colour when absent. */
  tintColor?: string;
  /** More than one makes the field multi-line; it grows with its text. */
  numberOfLines?: number;
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface FilledTextFieldHandle {
  focus(): void;
  blur(): void;
  clear(): void;
  value(): string;
  isFocused(): boolean;
}

const LABEL_DURATION = 100;
const INPUT_DROP = 8;

/** A text field on a tinted ground with a floating label, an under-line and an error or help line. */
export const FilledTextField = forwardRef<FilledTextFieldHandle, FilledTextFieldProps>(function FilledTextField(
  { label, value, onChangeText, error, helperText, errorColor, tintColor, numberOfLines = 1, maxLength, style, testID },
  ref,
) {
  const theme = useTheme();
  const palette = theme?.palette;
  const dark = theme !== undefined && theme.palette.primaryTextColor.startsWith('rgba(255');
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const lift = useRef(new Animated.Value(raised ? 1 : 0)).current;

  useEffect(() => {
    // It moves layout (top, size, padding), which the native driver cannot animate.
    Animated.timing(lift, { toValue: raised ? 1 : 0, duration: LABEL_DURATION, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [raised, lift]);

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    clear: () => {
      input.current?.clear();
      onChangeText?.('');
    },
    value: () => value,
    isFocused: () => input.current?.isFocused() ?? false,
  }));

  const errorTint = errorColor ?? palette?.errorTextColor ?? '#d32f2f';
  const placeholder = palette?.secondaryTextColor ?? 'rgba(0, 0, 0, 0.56)';
  const lineColor = error ? errorTint : focused ? (tintColor ?? palette?.accentColor ?? placeholder) : placeholder;
  const multiline = numberOfLines > 1;

  return (
    <View style={style} testID={testID}>
      <View style={[styles.field, { backgroundColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)' }]}>
        <Animated.Text
          aria-hidden
          importantForAccessibility="no"
          numberOfLines={1}
          style={[
            styles.label,
            {
              color: error ? errorTint : focused ? lineColor : placeholder,
              top: lift.interpolate({ inputRange: [0, 1], outputRange: [18, 6] }),
              fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
            },
          ]}
        >
          {label}
        </Animated.Text>
        <Animated.View style={{ paddingTop: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 16 + INPUT_DROP] }) }}>
          <TextInput
            ref={input}
            testID={testID ? `${testID}.input` : undefined}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline={multiline}
            numberOfLines={multiline ? numberOfLines : undefined}
            maxLength={maxLength}
            aria-invalid={error ? true : undefined}
            selectionColor={tintColor ?? palette?.accentColor}
            style={[styles.input, { color: palette?.primaryTextColor }, multiline && { minHeight: 20 * numberOfLines }]}
          />
        </Animated.View>
        <View style={[styles.underline, { backgroundColor: lineColor }]} />
      </View>
      {error || helperText ? (
        <Text testID={testID ? `${testID}.${error ? 'error' : 'help'}` : undefined} role={error ? 'alert' : undefined} style={[styles.below, { color: error ? errorTint : placeholder }]}>
          {error || helperText}
        </Text>
      ) : (
        <View style={styles.space} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { borderTopLeftRadius: 4, borderTopRightRadius: 4, overflow: 'hidden', minHeight: 56 },
  label: { position: 'absolute', left: 12, right: 12 },
  input: { paddingHorizontal: 12, paddingBottom: 8, fontSize: 16, outlineStyle: 'none' } as object,
  underline: { height: 2 },
  below: { fontSize: 12, marginTop: 4, marginHorizontal: 12, minHeight: 16 },
  space: { height: 20 },
});

export default FilledTextField;
