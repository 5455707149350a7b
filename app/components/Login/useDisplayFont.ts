import { useEffect, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';
import { DISPLAY_FONT, DISPLAY_FONT_FALLBACK } from './displayFont';
import type { DisplayFontLoader } from './displayFontLoader';

type Status = 'idle' | 'loading' | 'loaded' | 'failed';

let status: Status = 'idle';
let source: (() => Promise<DisplayFontLoader>) | null = null;
const listeners = new Set<() => void>();

const current = (): Status => status;

function change(next: Status) {
  status = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Where the font's loader comes from: the chunk after the first screen, so that the sign-in
 * screen's first paint carries no font loading code (it draws the fallback first in any case).
 */
export function setDisplayFontSource(load: () => Promise<DisplayFontLoader>): void {
  source = load;
}

/** Starts the one load of this run; a failed one is not tried again (the screens keep the fallback). */
export function loadDisplayFont(): void {
  if (current() !== 'idle' || !source) return;
  change('loading');
  source()
    .then((loader) => (loader.isLoaded() ? undefined : loader.load()))
    .then(
      () => change('loaded'),
      (error: unknown) => {
        console.warn('The rounded display font could not be loaded; the display texts keep the system font', error);
        change('failed');
      },
    );
}

/**
 * The display texts' font: the fallback at once, so the first paint never waits for the font,
 * and the rounded font as soon as it has loaded.
 */
export function useDisplayFont(): TextStyle {
  const shown = useSyncExternalStore(subscribe, current);
  useEffect(loadDisplayFont, []);
  const family = shown === 'loaded' ? DISPLAY_FONT : DISPLAY_FONT_FALLBACK;
  return family === undefined ? {} : { fontFamily: family };
}
