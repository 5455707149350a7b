import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

export interface ProgressBarProps {
  /** From 0 to 1; values outside are held at the ends. */
  progress: number;
  /** Default: the palette's accent colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** What a screen reader reads as the value ("0:17 of 5:00"); the percentage when absent. */
  valueText?: string;
}

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A horizontal bar filled to `progress`; never indeterminate. */
export function ProgressBar({ progress, color, style, testID, accessibilityLabel, valueText }: ProgressBarProps) {
  const palette = usePalette();
  const value = clamp(progress);
  const percent = Math.round(value * 100);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: valueText }}
      // The web reads the value from these alone.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
      style={[styles.track, style]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}.fill`}
        style={[styles.fill, { width: `${value * 100}%`, backgroundColor: color ?? palette.accentColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  fill: { height: '100%' },
});
