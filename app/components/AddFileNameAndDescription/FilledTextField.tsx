import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput as NativeTextInput, type ViewStyle } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { useTheme as usePaperTheme } from 'react-native-paper/lib/module/core/theming';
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

// The label rises in 100 ms; the kit's own focus animation takes 150 ms at scale 1.
const LABEL_DURATION = 100;
const KIT_FOCUS_DURATION = 150;

/** The UI kit's flat text field on a tinted ground, with a 2-unit under-line and an error or help line. */
export const FilledTextField = forwardRef<FilledTextFieldHandle, FilledTextFieldProps>(function FilledTextField(
  { label, value, onChangeText, error, helperText, errorColor, tintColor, numberOfLines = 1, maxLength, style, testID },
  ref,
) {
  const theme = useTheme();
  const kitTheme = usePaperTheme();
  const palette = theme?.palette;
  const dark = theme !== undefined && theme.palette.primaryTextColor.startsWith('rgba(255');
  const input = useRef<NativeTextInput>(null);
  const [focused, setFocused] = useState(false);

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
  const tint = tintColor ?? palette?.accentColor ?? placeholder;
  const lineColor = error ? errorTint : focused ? tint : placeholder;
  const multiline = numberOfLines > 1;
  const below = error || helperText;

  return (
    <View style={style} testID={testID}>
      {/* The tint lies under the field: the kit paints its own ground again behind a multi-line label. */}
      <View style={[styles.ground, { backgroundColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)' }]}>
        <TextInput
          ref={input}
          mode="flat"
          testID={testID ? `${testID}.input` : undefined}
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline={multiline}
          numberOfLines={multiline ? numberOfLines : undefined}
          maxLength={maxLength}
          error={!!error}
          aria-invalid={error ? true : undefined}
          textColor={palette?.primaryTextColor}
          selectionColor={tint}
          cursorColor={tint}
          underlineColor={lineColor}
          activeUnderlineColor={lineColor}
          underlineStyle={styles.underline}
          theme={{
            colors: { onSurfaceVariant: placeholder, primary: tint, error: errorTint },
            animation: { ...kitTheme.animation, scale: LABEL_DURATION / KIT_FOCUS_DURATION },
          }}
          style={[styles.field, multiline && { minHeight: 20 * numberOfLines + 36 }]}
        />
      </View>
      {below ? (
        <HelperText
          testID={testID ? `${testID}.${error ? 'error' : 'help'}` : undefined}
          type={error ? 'error' : 'info'}
          role={error ? 'alert' : undefined}
          padding="none"
          style={[styles.below, { color: error ? errorTint : placeholder }]}
        >
          {below}
        </HelperText>
      ) : (
        <View style={styles.space} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  ground: { borderTopLeftRadius: 4, borderTopRightRadius: 4, overflow: 'hidden' },
  field: { backgroundColor: 'transparent', minHeight: 56, fontSize: 16 },
  // Two units whether focused or not; the kit thins it when the field is idle.
  underline: { height: 2, transform: [{ scaleY: 1 }] },
  below: { fontSize: 12, marginTop: 4, marginHorizontal: 12, minHeight: 16, paddingVertical: 0 },
  space: { height: 20 },
});
