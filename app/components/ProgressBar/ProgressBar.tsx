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
}

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A horizontal bar filled to `progress`; never indeterminate. */
export function ProgressBar({ progress, color, style, testID, accessibilityLabel }: ProgressBarProps) {
  const palette = usePalette();
  const value = clamp(progress);
  const percent = Math.round(value * 100);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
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

export default ProgressBar;
