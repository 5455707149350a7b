import type { MediaPlayer, PlayerEvent } from './types';

type Listener = (event: PlayerEvent) => void;

/** What every player shares: the event fan-out, the one-time load and the one-time release. */
export abstract class BasePlayer implements MediaPlayer {
  private readonly listeners = new Set<Listener>();
  private loading: Promise<number> | null = null;
  protected released = false;

  protected emit(event: PlayerEvent) {
    this.listeners.forEach((listener) => listener(event));
  }

  /** Whether a load has been asked for (events before that are not the caller's). */
  protected get loadStarted() {
    return this.loading !== null;
  }

  protected abstract open(): Promise<number>;
  /** Frees what the platform holds for the file; called once. */
  protected abstract free(): void;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract seek(seconds: number): Promise<void>;
  abstract get duration(): number;
  abstract get position(): number;
  abstract get playing(): boolean;

  load() {
    if (this.released) return Promise.reject(new Error('The player has been released'));
    this.loading ??= this.open();
    return this.loading;
  }

  subscribe(listener: Listener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.free();
  }
}
