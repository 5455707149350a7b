/*
 * Draws one card for a whole send: while the status is uploading, a ring with the count inside it,
 * and afterwards an icon that grows into place. Every status change restarts a single animated
 * value from 0, and the icon's scale, tilt and colour are all read from it. The text beside it
 * follows the status alone.
 */
import { MaterialIconSet } from '@/components/Icons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import { UploadStatus } from '@/lib/constants/App';
import { scoped } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { UploadStatusValue } from '@/store/sending/UploadBatch';
import { ProgressCircle } from './ProgressCircle';

export interface UploadStatusViewProps {
  status: UploadStatusValue;
  /**
   * In 0..100; the ring takes 0..1, so 40 is passed on as 0.4.
   */
  percent: number;
  current: number;
  total: number;
}

const t = scoped('screen.ContentList');

const AnimatedIcon = Animated.createAnimatedComponent(MaterialIconSet);

/** The overlay's card: progress while uploading, then the result with its icon. */
export function UploadStatusView({ status, percent, current, total }: UploadStatusViewProps) {
  const palette = usePalette();
  // The lazy initialiser creates the value once, so re-renders caused by new progress keep the
  // same animation.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value rests at 1 after an earlier run; without this reset a new status would show its
    // icon at full size at once. Only `status` triggers the effect in practice, so a change of
    // percent does not replay it.
    grow.setValue(0);
    Animated.timing(grow, {
      toValue: 1,
      duration: Animations.DURATION_ENTER,
      easing: (value) => Animations.EASING_DECELERATION_CURVE(value),
      // The icon's colour follows the same value, and colours stay with JavaScript.
      useNativeDriver: false,
    }).start();
  }, [status, grow]);

  const accent = palette.accentColor ?? '#ff4081';
  // Only ERROR takes the error colour. The icon starts in the accent colour and reaches this one
  // as `grow` goes from 0 to 1.
  const finalColor = status === UploadStatus.ERROR ? (palette.errorTextColor ?? '#d32f2f') : (palette.primaryTextColor ?? 'rgba(0, 0, 0, 0.87)');
  // The status value is part of the catalogue key, so a new status needs its own `upload_status`
  // text.
  const statusText = t(`upload_status.${status}`);

  return (
    <View testID="contentList.status" accessibilityLiveRegion="polite" style={[styles.card, { backgroundColor: palette.cardColor ?? '#ffffff' }]}>
      <View style={styles.side}>
        {status === UploadStatus.UPLOADING ? (
          <ProgressCircle size={64} progress={percent / 100} color={accent} trackColor="rgba(0, 0, 0, 0.12)" accessibilityLabel={t('progress_label')}
            valueText={t('progressing', { current, total })}
          >
            <Text testID="contentList.status.progress" style={[styles.count, { color: palette.primaryTextColor }]}>
              {t('progressing', { current, total })}
            </Text>
          </ProgressCircle>
        ) : (
          <AnimatedIcon
            testID={`contentList.status.${status}`}
            name={status === UploadStatus.DONE ? 'check-circle' : 'warning'}
            size={64}
            style={{
              color: grow.interpolate({ inputRange: [0, 1], outputRange: [accent, finalColor] }) as unknown as string,
              transform: [{ scale: grow }, { rotate: grow.interpolate({ inputRange: [0, 1], outputRange: ['-15deg', '0deg'] }) }],
            }}
          />
        )}
      </View>
      <Text testID="contentList.status.text" style={[styles.text, { color: palette.primaryTextColor }]}>
        {statusText}
      </Text>
    </View>
  );
}

/**
 * `side` is 64 square, the size of both ring and icon, so the text does not shift when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  card: { width: '100%', flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 2, elevation: 8 },
  side: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 11, textAlign: 'center' },
  text: { flex: 1, marginLeft: 16, fontSize: 18 },
});
