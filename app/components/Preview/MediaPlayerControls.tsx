/*
 * Lays a dimmed overlay with a play or pause button over its children, and a thin progress bar
 * along the top. The parent owns the playback: it passes paused, position and duration in, and the
 * button calls onPlay or onPause without changing anything here. The one thing decided here is
 * whether the overlay is visible, which follows paused and, during playback, taps.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import { scoped } from '@/lib/i18n';
import { darken, setOpacity, withFallback } from '@/lib/theme/colorOps';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { ProgressBar } from '../ProgressBar/ProgressBar';
import animationPlatform from '@/platform/animation';

const t = scoped('screen.Preview');

export interface MediaPlayerControlsProps {
  /**
   * While true, a spinner takes the place of the button, so neither onPlay nor onPause can be
   * called.
   */
  loading: boolean;
  paused: boolean;
  /** Seconds. */
  position: number;
  /** Seconds. */
  duration: number;
  onPlay(): void;
  onPause(): void;
  children?: ReactNode;
  testID?: string;
}

/** The playback position share, held at 0 for clips of less than a second. */
export function playbackShare(position: number, duration: number): number {
  // Whole seconds are tested, so an unknown duration of 0 causes no division by zero and a clip of
  // 0.9 s stays at 0. Position 3 of 12 gives 0.25.
  return Math.trunc(duration) === 0 ? 0 : position / duration;
}

/** Play and pause over a video or the audio picture, with the playback strip along the top. */
export function MediaPlayerControls({ loading, paused, position, duration, onPlay, onPause, children, testID = 'preview.player' }: MediaPlayerControlsProps) {
  const palette = usePalette();
  // Also enables the button: once the overlay is hidden the button is disabled, so a tap on the
  // invisible button does not pause the clip.
  const [overlayShown, setOverlayShown] = useState(true);
  // Made once by the initialiser, so re-renders go on using the value that the animation is
  // driving.
  const [opacity] = useState(() => new Animated.Value(1));
  const [wasPaused, setWasPaused] = useState(paused);
  // Pausing brings the overlay back and starting hides it, even when the change came from the
  // player, such as the end of a clip. Comparing with the former value leaves a tap's choice alone
  // while paused stays the same.
  if (paused !== wasPaused) {
    setWasPaused(paused);
    setOverlayShown(paused);
  }

  // Fades from the present opacity to the new one, so a change in the middle of a fade does not
  // jump.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: overlayShown ? 1 : 0,
      duration: overlayShown ? Animations.DURATION_ENTER : Animations.DURATION_LEAVE,
      easing: overlayShown ? Animations.EASING_DECELERATION_CURVE : Animations.EASING_ACCELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
  }, [overlayShown, opacity]);

  // Black stands in when the palette has no primary colour.
  const ringColor = withFallback(() => setOpacity(darken(palette.primaryColor ?? '#000', 12), 0.7), 'rgba(0, 0, 0, 0.5)');
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: palette.mediaPreviewBackgroundColor }]}>
      {children}
      <Pressable
        testID={`${testID}.overlay`}
        accessible={false}
        style={StyleSheet.absoluteFill}
        // While paused the overlay stays; while playing a tap shows or hides it.
        onPress={() => {
          if (!paused) setOverlayShown((shown) => !shown);
        }}
      >
        <Animated.View style={[styles.overlay, { opacity }]}>
          <View style={[styles.ring, { backgroundColor: ringColor }]}>
            {loading ? (
              <ActivityIndicator testID={`${testID}.loading`} accessibilityLabel={t('label.loading')} color="white" />
            ) : (
              <Pressable
                testID={`${testID}.toggle`}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={paused ? t('button.play') : t('button.pause')}
                disabled={!overlayShown}
                onPress={paused ? onPlay : onPause}
                style={styles.button}
              >
                <MaterialIcon name={paused ? 'play-arrow' : 'pause'} size={36} color="white" />
              </Pressable>
            )}
          </View>
        </Animated.View>
      </Pressable>
      <View style={[styles.strip, { backgroundColor: palette.primaryTranslucentColor }]}>
        <ProgressBar
          testID={`${testID}.progress`}
          accessibilityLabel={t('label.playback')}
          progress={playbackShare(position, duration)}
          style={styles.stripBar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.26)', alignItems: 'center', justifyContent: 'center' },
  ring: { width: 70, height: 70, borderRadius: 35, alignItems: 'center', justifyContent: 'center' },
  button: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  stripBar: { height: 2 },
});
