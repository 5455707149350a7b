/*
 * Plays one audio clip with a player that is created at the first press of play and kept in a ref
 * for later presses. While it plays, a 250 ms timer copies the player's position into state, which
 * MediaPlayerControls shows. The player's own events end or fail the playback. Losing focus or
 * unmounting releases both timer and player, so the next play loads the clip anew.
 */
import { MaterialIcon } from '@/components/Icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FileManager } from '@/lib/FileManager';
import { scoped } from '@/lib/i18n';
import { Snackbar } from '@/lib/overlays/Snackbar';
import { usePalette } from '@/lib/theme/ThemeProvider';
import players from '@/platform/players';
import type { MediaPlayer } from '@/platform/players/types';
import { MediaPlayerControls } from './MediaPlayerControls';

const t = scoped('screen.Preview');
const TICK_MS = 250;

/** An audio clip: the microphone picture with play and pause; it stops when the screen loses focus. */
export function AudioPreview({ path, focused }: { path: string; focused: boolean }) {
  const palette = usePalette();
  const [paused, setPaused] = useState(true);
  const [seconds, setSeconds] = useState(0);
  const [duration, setDuration] = useState(0);
  const sound = useRef<MediaPlayer | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTick = useCallback(() => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  }, []);

  const release = useCallback(() => {
    stopTick();
    sound.current?.release();
    sound.current = null;
  }, [stopTick]);

  const failed = () => {
    stopTick();
    setPaused(true);
    Snackbar.show({ text: t('message.snackbar.audio_playback_failed'), duration: Snackbar.SHORT });
  };

  const start = async (player: MediaPlayer) => {
    setPaused(false);
    setDuration(player.duration);
    await player.play();
  };

  const play = async () => {
    // Ends a timer left from an earlier press, so two never run side by side.
    stopTick();
    tick.current = setInterval(() => {
      // The ref is still null during the first load, so these ticks change nothing until the
      // player is ready.
      if (sound.current) setSeconds(sound.current.position);
    }, TICK_MS);
    try {
      // After a pause the loaded player is still in the ref and goes on from where it stood.
      if (sound.current) {
        await start(sound.current);
        return;
      }
      const player = players.createSoundPlayer(FileManager.normalizePath(path));
      player.subscribe((event) => {
        if (event.type === 'ended') {
          // The timer must stop before the rewind: a later tick would read position 0 and empty
          // the bar, which is to stay full at the clip's duration.
          stopTick();
          void player.seek(0).catch(() => undefined);
          setPaused(true);
          setSeconds(player.duration);
        } else if (event.type === 'error') failed();
      });
      await player.load();
      // Stored after load() succeeds, so a failed load leaves the ref null and the next press
      // builds another player.
      sound.current = player;
      await start(player);
    } catch {
      failed();
    }
  };

  const pause = () => {
    sound.current?.pause();
    setPaused(true);
  };

  // Another screen over the preview, or leaving it, ends the sound.
  const [wasFocused, setWasFocused] = useState(focused);
  // The state is reset during render, so no frame shows the old position; releasing the player is
  // a side effect and waits for the effect below.
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) {
      setPaused(true);
      setSeconds(0);
    }
  }
  useEffect(() => {
    if (!focused) release();
  }, [focused, release]);
  useEffect(() => release, [release]);

  return (
    <MediaPlayerControls testID="preview.audio" loading={false} paused={paused} position={seconds} duration={duration} onPlay={() => void play()} onPause={pause}>
      <View style={styles.centred} role="img" aria-label={t('label.audio')}>
        <MaterialIcon name="mic" size={220} color={palette.disabledTextColor} />
      </View>
    </MediaPlayerControls>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
