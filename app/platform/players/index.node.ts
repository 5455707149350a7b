/*
 * Imitates a media player with plain fields: no clock runs, so the position moves only through
 * `seek()` and `finish()`. The module-level tables, keyed by path, are read on each load and
 * therefore have to be filled before it. Every player made is also kept in `created`, where a test
 * can reach the one its subject uses.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import type { MediaPlayer, PlayerEvent, Players, VideoViewProps } from './types';

// Stands in for playback: a player "plays" until a test calls `finish()` on it; durations come
// from `setDuration` (1 s by default), and a path marked with `failLoading` cannot be opened.
const durations = new Map<string, number>();
const unplayable = new Set<string>();

class FakePlayer implements MediaPlayer {
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  private known = 0;
  position = 0;
  playing = false;
  released = false;

  constructor(readonly path: string) {}

  private emit(event: PlayerEvent) {
    this.listeners.forEach((listener) => listener(event));
  }

  /**
   * Nothing is cached here: each `play()` loads again and emits 'loaded' before 'playing'.
   */
  async load() {
    if (this.released) throw new Error('The player has been released');
    if (unplayable.has(this.path)) {
      const error = new Error('The file cannot be played');
      this.emit({ type: 'error', error });
      throw error;
    }
    this.known = durations.get(this.path) ?? 1;
    this.emit({ type: 'loaded', duration: this.known });
    return this.known;
  }

  async play() {
    await this.load();
    this.playing = true;
    this.emit({ type: 'playing' });
  }

  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.emit({ type: 'paused' });
  }

  async seek(seconds: number) {
    // With a length of 1, seeking to 5 lands on 1 and to -2 on 0. Before a load the length is 0,
    // so every seek lands on 0.
    this.position = Math.max(0, Math.min(seconds, this.known));
    this.emit({ type: 'progress', position: this.position });
  }

  get duration() {
    return this.known;
  }

  /** Plays on to the end, as the real file would. */
  finish() {
    this.position = this.known;
    this.emit({ type: 'progress', position: this.position });
    // Cleared before 'paused' goes out, so a listener that reads `playing` sees the player
    // stopped.
    this.playing = false;
    this.emit({ type: 'paused' });
    this.emit({ type: 'ended' });
  }

  subscribe(listener: (event: PlayerEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release() {
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }
}

/**
 * In order of creation, and never emptied here, so the newest player is the last entry.
 */
const created: FakePlayer[] = [];

function create(path: string) {
  const player = new FakePlayer(path);
  created.push(player);
  return player;
}

function VideoView({ style, testID, accessibilityLabel }: VideoViewProps) {
  return createElement(View, { style, testID, accessibilityLabel });
}

const players = {
  createVideoPlayer: create,
  createSoundPlayer: create,
  VideoView,
  created,
  setDuration(path: string, seconds: number) {
    durations.set(path, seconds);
  },
  failLoading(path: string) {
    unplayable.add(path);
  },
} satisfies Players & Record<string, unknown>;

export default players;
