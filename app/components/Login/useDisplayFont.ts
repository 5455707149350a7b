import { useEffect, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';
import iconFonts from '@/platform/iconFonts';
import { DISPLAY_FONT, DISPLAY_FONT_FALLBACK, DISPLAY_FONT_FAMILY } from './displayFont';

// Varela Round (SIL Open Font License 1.1; the licence is in the font's package).
const FONT_ASSET: unknown = require('@expo-google-fonts/varela-round/400Regular/VarelaRound_400Regular.ttf');

type Status = 'idle' | 'loading' | 'loaded' | 'failed';

let status: Status | null = null;
const listeners = new Set<() => void>();

function current(): Status {
  return (status ??= iconFonts.isLoaded(DISPLAY_FONT_FAMILY) ? 'loaded' : 'idle');
}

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

/** Starts the one load of this run; a failed one is not tried again (the screens keep the fallback). */
export function loadDisplayFont(): void {
  if (current() !== 'idle') return;
  change('loading');
  iconFonts.load({ [DISPLAY_FONT_FAMILY]: FONT_ASSET }).then(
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
