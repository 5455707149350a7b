import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface ProgressCircleProps {
  size: number;
  /** 0..1; 0 spins without a fill. */
  progress: number;
  color: string;
  trackColor: string;
  thickness?: number;
  /** What a screen reader reads for the ring ("2 of 4"). */
  accessibilityLabel?: string;
  /** What a screen reader reads as the value; the percentage when absent. */
  valueText?: string;
  children?: ReactNode;
}

// One half of the ring, clipped to its side and turned by `degrees` (0..180).
function Half({ size, thickness, color, degrees, side }: { size: number; thickness: number; color: string; degrees: number; side: 'left' | 'right' }) {
  const half = size / 2;
  return (
    <View style={[styles.clip, { width: half, height: size, left: side === 'left' ? 0 : half }]}>
      <View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          left: side === 'left' ? 0 : -half,
          borderRadius: half,
          borderWidth: thickness,
          borderColor: 'transparent',
          // The coloured half sits on the other side and is turned into view.
          [side === 'right' ? 'borderLeftColor' : 'borderRightColor']: color,
          [side === 'right' ? 'borderBottomColor' : 'borderTopColor']: color,
          transform: [{ rotate: `${degrees - 135}deg` }],
        }}
      />
    </View>
  );
}

/** A ring filled clockwise to `progress`, with its content in the middle. */
export function ProgressCircle({ size, progress, color, trackColor, thickness = 4, accessibilityLabel, valueText, children }: ProgressCircleProps) {
  const value = Math.max(0, Math.min(1, progress));
  const degrees = value * 360;
  const percent = Math.round(value * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: valueText }}
      // The web reads the value from these alone.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
      style={{ width: size, height: size }}
    >
      {value === 0 ? (
        // The ring is the progress bar; the spinner inside it is only drawn.
        <View aria-hidden style={StyleSheet.absoluteFill}>
          <ActivityIndicator size={size} color={color} style={StyleSheet.absoluteFill} />
        </View>
      ) : (
        <>
          <View style={[StyleSheet.absoluteFill, { borderRadius: size / 2, borderWidth: thickness, borderColor: trackColor }]} />
          <Half size={size} thickness={thickness} color={color} side="right" degrees={Math.min(degrees, 180)} />
          {degrees > 180 ? <Half size={size} thickness={thickness} color={color} side="left" degrees={degrees - 180} /> : null}
        </>
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
