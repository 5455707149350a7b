import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PlayerEvent =
  | { type: 'loaded'; duration: number }
  | { type: 'progress'; position: number }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'ended' }
  | { type: 'error'; error: Error };

/** One media file being played. Times are seconds. */
export interface MediaPlayer {
  /** Opens the file; resolves with its duration. Rejects when it cannot be played. */
  load(): Promise<number>;
  /** Rejects when playback cannot start. */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): Promise<void>;
  /** 0 until loaded. */
  readonly duration: number;
  readonly position: number;
  readonly playing: boolean;
  /** Events in the order they happen; returns the unsubscribe function. */
  subscribe(listener: (event: PlayerEvent) => void): () => void;
  /** Stops playback and frees the file; the player cannot be used afterwards. */
  release(): void;
}

export type VideoContentFit = 'contain' | 'cover';

export interface VideoViewProps {
  player: MediaPlayer;
  contentFit?: VideoContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** Video and sound playback of files (plain or "file://" paths). */
export interface Players {
  createVideoPlayer(path: string): MediaPlayer;
  createSoundPlayer(path: string): MediaPlayer;
  /** Shows the picture of a player made by `createVideoPlayer`. */
  VideoView: ComponentType<VideoViewProps>;
}
