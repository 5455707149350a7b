/*
 * Plays files through a video or audio element that each player creates and owns. Loading opens a
 * URL for the file, waits for the element's metadata and works out the length; playing and seeking
 * wait for that load. Element events are passed on to subscribers except while the length is being
 * measured or after release. The view only hosts a player's element in the page, so mounting and
 * unmounting leave the player's life to its owner.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { openFileUrl, type FileUrl } from '@/platform/fileSystem/fileUrl';
import { BasePlayer } from './basePlayer';
import type { PlayerEvent, Players, VideoContentFit, VideoViewProps } from './types';

/** Resolves on the first of `events` that the element fires; rejects on its "error". */
function nextEvent(element: HTMLMediaElement, events: string[]): Promise<Event> {
  // Either outcome removes all the listeners, so nothing stays on the element. Call this before
  // the action that causes the event, or the event could be missed.
  return new Promise((resolve, reject) => {
    const done = (event: Event) => {
      events.forEach((name) => element.removeEventListener(name, done));
      element.removeEventListener('error', failed);
      resolve(event);
    };
    const failed = () => {
      events.forEach((name) => element.removeEventListener(name, done));
      element.removeEventListener('error', failed);
      reject(mediaError(element));
    };
    events.forEach((name) => element.addEventListener(name, done));
    element.addEventListener('error', failed);
  });
}

function mediaError(element: HTMLMediaElement): Error {
  const error = element.error;
  // Code 4 without a message gives "The file cannot be played (4)"; a message follows the code
  // after a colon.
  return new Error(error ? `The file cannot be played (${error.code}${error.message ? `: ${error.message}` : ''})` : 'The file cannot be played');
}

class ElementPlayer extends BasePlayer {
  readonly element: HTMLMediaElement;
  private url: FileUrl | null = null;
  private known = 0;
  // Events of the hidden seek that finds the length of a recording are not the user's.
  private measuring = false;

  constructor(
    private readonly path: string,
    kind: 'video' | 'audio',
  ) {
    super();
    this.element = document.createElement(kind);
    this.element.preload = 'auto';
    // Without it, iPhone browsers switch to their own full-screen player on playback.
    if (this.element instanceof HTMLVideoElement) this.element.playsInline = true;
    const on = (name: string, make: () => PlayerEvent | null) =>
      this.element.addEventListener(name, () => {
        // `release()` sets its flag before `free()` pauses the element, so that pause is not
        // reported.
        if (this.measuring || this.released) return;
        const event = make();
        if (event) this.emit(event);
      });
    on('timeupdate', () => ({ type: 'progress', position: this.element.currentTime }));
    on('playing', () => ({ type: 'playing' }));
    on('pause', () => ({ type: 'paused' }));
    on('ended', () => ({ type: 'ended' }));
    on('error', () => (this.loadStarted ? { type: 'error', error: mediaError(this.element) } : null));
  }

  protected async open(): Promise<number> {
    this.url = await openFileUrl(this.path);
    // A release during the wait ran `free()` while `url` was still null, so the URL has to be
    // given back here.
    if (this.released) {
      this.url.release();
      throw new Error('The player has been released');
    }
    const loaded = nextEvent(this.element, ['loadedmetadata']);
    this.element.src = this.url.url;
    await loaded;
    this.known = await this.measure();
    this.emit({ type: 'loaded', duration: this.known });
    return this.known;
  }

  /**
   * Recordings of the browser carry no length until the end has been reached once: seek far
   * past it, read the length, and return to the start.
   */
  private async measure(): Promise<number> {
    const element = this.element;
    // Only a length that is not finite, such as Infinity, needs the seek below.
    if (Number.isFinite(element.duration)) return element.duration;
    this.measuring = true;
    try {
      const atEnd = nextEvent(element, ['seeked']);
      // For a recording of 12.4 seconds the element stops at 12.4, which is then read from
      // `duration` or `currentTime`.
      element.currentTime = Number.MAX_SAFE_INTEGER;
      await atEnd;
      // The seek stops at the end, so where it stopped is the length if the element still has none.
      const length = Number.isFinite(element.duration) ? element.duration : element.currentTime;
      // Created only after the first seek has ended; any earlier, that seek's event would resolve
      // it.
      const back = nextEvent(element, ['seeked']);
      element.currentTime = 0;
      await back;
      return length;
    } finally {
      // Also reset on failure, or the player would stay silent. An error while measuring reaches
      // the caller through the rejected load, not as an event.
      this.measuring = false;
    }
  }

  async play() {
    await this.load();
    await this.element.play();
  }

  pause() {
    this.element.pause();
  }

  async seek(seconds: number) {
    await this.load();
    const seeked = nextEvent(this.element, ['seeked']);
    // With a length of 10, seeking to 12 gives 10 and to -3 gives 0. A length of 0 sets no upper
    // limit.
    this.element.currentTime = Math.max(0, Math.min(seconds, this.known || seconds));
    await seeked;
  }

  setContentFit(fit: VideoContentFit) {
    this.element.style.objectFit = fit;
  }

  get duration() {
    return this.known;
  }

  get position() {
    return this.element.currentTime;
  }

  get playing() {
    return !this.element.paused && !this.element.ended;
  }

  protected free() {
    this.element.pause();
    // Dropping the source and calling `load()` makes the element let go of the file, so the URL is
    // released only after that.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.url?.release();
    this.url = null;
  }
}

function VideoView({ player, contentFit = 'contain', style, testID, accessibilityLabel }: VideoViewProps) {
  const hostRef = useRef<View>(null);

  useEffect(() => {
    // On the web the ref of a `View` is its DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!(player instanceof ElementPlayer) || !host) return undefined;
    const element = player.element;
    Object.assign(element.style, { width: '100%', height: '100%', display: 'block' });
    host.append(element);
    return () => element.remove();
  }, [player]);

  // Kept apart from the mounting effect: a new fit must not detach the element, since browsers
  // pause media that leaves the page.
  useEffect(() => {
    if (player instanceof ElementPlayer) player.setContentFit(contentFit);
  }, [player, contentFit]);

  return (
    <View
      ref={hostRef}
      style={[styles.host, style]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  // The screen's own background shows around a fitted video.
  host: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' },
});

const players: Players = {
  createVideoPlayer: (path: string) => new ElementPlayer(path, 'video'),
  createSoundPlayer: (path: string) => new ElementPlayer(path, 'audio'),
  VideoView,
};

export default players;
