/*
 * Plays one video file behind a set of playback controls. React state mirrors the player: its
 * progress, play, pause and end events set the position and paused flag that the controls draw.
 * Loading supplies the duration and ends the loading state, even on failure. Presses go the other
 * way, from the controls to the player.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { scoped } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import players from '@/platform/players';
import { MediaPlayerControls } from './MediaPlayerControls';

const t = scoped('screen.Preview');

/** A video file, fitted inside, paused at start and back at the start when it ends. */
export function VideoPreview({ path }: { path: string }) {
  const palette = usePalette();
  // The initializer runs on the first render only, so a new `path` alone keeps the old player;
  // another file needs a new mount.
  const [player] = useState(() => players.createVideoPlayer(path));
  const [loading, setLoading] = useState(true);
  const [paused, setPaused] = useState(true);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    // A plain variable, because the handler below would keep seeing the `duration` of the render
    // it was created in, which is 0.
    let length = 0;
    const unsubscribe = player.subscribe((event) => {
      if (event.type === 'progress') setCurrentTime(event.position);
      else if (event.type === 'ended') {
        setCurrentTime(length);
        setPaused(true);
        void player.seek(0).catch(() => undefined);
      } else if (event.type === 'paused') setPaused(true);
      else if (event.type === 'playing') setPaused(false);
    });
    player.load().then(
      async (seconds) => {
        length = seconds;
        await player.seek(0).catch(() => undefined);
        setDuration(seconds);
        setLoading(false);
      },
      () => setLoading(false),
    );
    return () => {
      unsubscribe();
      player.release();
    };
  }, [player]);

  return (
    <MediaPlayerControls
      testID="preview.video"
      loading={loading}
      paused={paused}
      position={currentTime}
      duration={duration}
      onPlay={() => {
        // Shown as playing at once; a rejected play() puts the paused state back.
        setPaused(false);
        player.play().catch(() => setPaused(true));
      }}
      onPause={() => {
        player.pause();
        setPaused(true);
      }}
    >
      <players.VideoView player={player} contentFit="contain" style={[styles.fill, { backgroundColor: palette.mediaPreviewBackgroundColor }]} accessibilityLabel={t('label.video')} testID="preview.video.view" />
    </MediaPlayerControls>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
