/*
 * Shows the time since a fixed start beside a blinking dot. An interval moves `now` on, and the
 * text and the spoken label both come from `now - start`. The blink runs in an effect of its own,
 * and both effects clean up on unmount.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import { formats, t } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import device from '@/platform/device';
import { formatElapsed, RECORDING_TICK_MS } from './captureRules';
import animationPlatform from '@/platform/animation';

export interface RecordingCounterProps {
  /** Milliseconds since the epoch; the time the counter is first shown by default. */
  startTime?: number;
  /** Default: the catalogue's short time format ("mm:ss"). */
  timeFormat?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BLINK_WAIT = 402.5;
/**
 * Length of one fade. A full blink is two waits and two fades: 805 ms plus `DURATION_LEAVE`.
 */
const BLINK_CHANGE = Animations.DURATION_LEAVE / 2;

/** The running time of a recording with a blinking dot. */
export function RecordingCounter({ startTime, timeFormat, style, testID = 'recordingCounter' }: RecordingCounterProps) {
  const palette = usePalette();
  // Read on the first render only: a later change of `startTime` is ignored, so a new recording
  // needs a newly mounted counter.
  const [start] = useState(() => startTime ?? device.now());
  const [now, setNow] = useState(start);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Reads the clock at each tick instead of adding a second, so late ticks don't add up to an
    // error.
    const timer = setInterval(() => setNow(device.now()), RECORDING_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const change = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        delay: BLINK_WAIT,
        duration: BLINK_CHANGE,
        easing: Animations.EASING_ACCELERATION_CURVE,
        useNativeDriver: animationPlatform.nativeDriver,
      });
    // Fades out, then in, over and over; each half waits first, so the dot rests both when visible
    // and when hidden.
    const blink = Animated.loop(Animated.sequence([change(0), change(1)]));
    blink.start();
    return () => blink.stop();
  }, [opacity]);

  const text = formatElapsed(now - start, timeFormat ?? t('format.time.short'));
  // Screen readers say the time in words of the app's language, not "zero zero colon zero five".
  return (
    <View testID={testID} style={[styles.band, style]} accessible accessibilityRole="timer" accessibilityLabel={formats.spokenDuration(now - start)}>
      <Animated.View style={{ opacity }}>
        <MaterialIcon name="fiber-manual-record" size={24} color={palette.alternateAccentColor ?? 'white'} />
      </Animated.View>
      <Text testID={`${testID}.time`} style={styles.time}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  time: { color: 'white', fontSize: 16, marginLeft: 4, fontVariant: ['tabular-nums'] },
});
