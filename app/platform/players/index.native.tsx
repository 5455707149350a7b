/*
 * Plays sound and video files through Expo's players and turns their callbacks into the events of
 * the shared player interface. Playing and seeking first wait for the base class's one-time load,
 * which runs the subclass's `open()` until Expo reports the file ready. The listeners added in the
 * constructors feed subscribers for the player's whole life, while `open()` adds a short-lived one
 * of its own to settle the load. The view draws only the video kind of player.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { createVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import type { VideoPlayer } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { fullPath } from '../camera/cacheFiles';
import { BasePlayer } from './basePlayer';
import type { Players, VideoViewProps } from './types';

/** The calls that both Expo players answer alike. */
interface ExpoPlayer {
  play(): void;
  pause(): void;
  readonly duration: number;
  readonly currentTime: number;
  readonly playing: boolean;
}

/** Playback through an Expo player, loaded before it plays or seeks. */
abstract class ExpoBackedPlayer<P extends ExpoPlayer> extends BasePlayer {
  /**
   * Subclasses create the Expo player inside their `super(...)` call, so `this.player` is set
   * before they attach listeners to it.
   */
  constructor(readonly player: P) {
    super();
  }

  /**
   * The video player seeks by plain assignment and the sound player by a promise; the `await` in
   * `seek()` covers both.
   */
  protected abstract seekTo(seconds: number): void | Promise<void>;

  async play() {
    // Repeated calls share one load promise, so a failed load makes every later play or seek
    // reject too. After `release()` the load rejects at once.
    await this.load();
    this.player.play();
  }

  pause() {
    this.player.pause();
  }

  async seek(seconds: number) {
    await this.load();
    await this.seekTo(seconds);
  }

  get duration() {
    // Turns a NaN length into 0, which keeps the promise of 0 until loaded.
    return this.player.duration || 0;
  }

  get position() {
    return this.player.currentTime;
  }

  get playing() {
    return this.player.playing;
  }
}

class NativeVideoPlayer extends ExpoBackedPlayer<VideoPlayer> {
  constructor(path: string) {
    super(createVideoPlayer({ uri: fullPath(path) }));
    this.player.loop = false;
    // Counted in seconds here, so this is the same pace as the sound player's `updateInterval` of
    // 250 milliseconds.
    this.player.timeUpdateEventInterval = 0.25;
    this.player.addListener('timeUpdate', ({ currentTime }) => this.emit({ type: 'progress', position: currentTime }));
    this.player.addListener('playingChange', ({ isPlaying }) => this.emit({ type: isPlaying ? 'playing' : 'paused' }));
    this.player.addListener('playToEnd', () => this.emit({ type: 'ended' }));
    // Tells subscribers about errors before, during and after loading; the listener in `open()`
    // only settles the promise.
    this.player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') this.emit({ type: 'error', error: new Error(error?.message ?? 'The video cannot be played') });
    });
  }

  protected open() {
    return new Promise<number>((resolve, reject) => {
      const settle = () => {
        if (this.player.status === 'readyToPlay') {
          subscription.remove();
          this.emit({ type: 'loaded', duration: this.player.duration });
          resolve(this.player.duration);
        } else if (this.player.status === 'error') {
          subscription.remove();
          reject(new Error('The video cannot be played'));
        }
      };
      const subscription = this.player.addListener('statusChange', settle);
      // The player may have become ready or failed before this listener existed, so the status is
      // checked once by hand. It must follow the `subscription` assignment, which `settle` uses.
      settle();
    });
  }

  protected seekTo(seconds: number) {
    this.player.currentTime = seconds;
  }

  protected free() {
    this.player.release();
  }
}

class NativeSoundPlayer extends ExpoBackedPlayer<AudioPlayer> {
  /**
   * The last playing state told to subscribers. Statuses repeat, so a run of true, true, false
   * gives one 'playing' and one 'paused'.
   */
  private wasPlaying = false;

  constructor(path: string) {
    super(createAudioPlayer({ uri: fullPath(path) }, { updateInterval: 250 }));
    this.player.addListener('playbackStatusUpdate', (status) => {
      if (this.released) return;
      if (status.error) this.emit({ type: 'error', error: new Error(status.error) });
      this.emit({ type: 'progress', position: status.currentTime });
      if (status.playing !== this.wasPlaying) {
        this.wasPlaying = status.playing;
        this.emit({ type: status.playing ? 'playing' : 'paused' });
      }
      // Comes last, so a final status that also stops playback gives 'progress', 'paused',
      // 'ended'.
      if (status.didJustFinish) this.emit({ type: 'ended' });
    });
  }

  protected open() {
    return new Promise<number>((resolve, reject) => {
      const settle = () => {
        if (this.player.isLoaded) {
          subscription.remove();
          this.emit({ type: 'loaded', duration: this.player.duration });
          resolve(this.player.duration);
        }
      };
      // Failure shows up only in a status update, so it is handled here, while `settle` knows just
      // the loaded case.
      const subscription = this.player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) {
          subscription.remove();
          reject(new Error(status.error));
        } else settle();
      });
      settle();
    });
  }

  protected seekTo(seconds: number) {
    return this.player.seekTo(seconds);
  }

  protected free() {
    this.player.remove();
  }
}

function VideoView({ player, contentFit = 'contain', style, testID, accessibilityLabel }: VideoViewProps) {
  // A sound player has no picture, so nothing is drawn for it.
  if (!(player instanceof NativeVideoPlayer)) return null;
  return (
    <ExpoVideoView
      // The type checker sees the web build's props; on Android they take this player.
      player={player.player as ComponentProps<typeof ExpoVideoView>['player']}
      contentFit={contentFit}
      nativeControls={false}
      style={[styles.video, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  video: { flex: 1, backgroundColor: '#000' },
});

/**
 * Each call makes a new player that the caller must release; unmounting the view does not do it.
 */
const players: Players = {
  createVideoPlayer: (path: string) => new NativeVideoPlayer(path),
  createSoundPlayer: (path: string) => new NativeSoundPlayer(path),
  VideoView,
};

export default players;
