import { AppConfig } from '@/lib/AppConfig';
import { DocumentScannerMode, MediaType, type MediaTypeName } from '@/lib/constants/App';
import type { ScannerFilter } from '@/platform/documentScanner/types';

export type CaptureMode = typeof MediaType.IMAGE | typeof MediaType.VIDEO | typeof MediaType.AUDIO | typeof MediaType.DOCUMENT;
export type ScannerModeName = (typeof DocumentScannerMode)[keyof typeof DocumentScannerMode];

/** The capture modes in the order the speed dial offers them. */
export const CAPTURE_MODES: readonly CaptureMode[] = [MediaType.IMAGE, MediaType.VIDEO, MediaType.AUDIO, MediaType.DOCUMENT];

export function isCaptureMode(value: unknown): value is CaptureMode {
  return CAPTURE_MODES.includes(value as CaptureMode);
}

/** The modes the speed dial offers from `current`. */
export function otherModes(current: MediaTypeName): CaptureMode[] {
  return CAPTURE_MODES.filter((mode) => mode !== current);
}

const SCANNER_CYCLE: readonly ScannerModeName[] = [DocumentScannerMode.CONTRAST, DocumentScannerMode.BLACK_WHITE, DocumentScannerMode.COLOUR];

/** The mode after `mode`; anything unknown starts the cycle again. */
export function nextScannerMode(mode: unknown): ScannerModeName {
  const at = SCANNER_CYCLE.indexOf(mode as ScannerModeName);
  return at < 0 ? DocumentScannerMode.CONTRAST : SCANNER_CYCLE[(at + 1) % SCANNER_CYCLE.length];
}

export const SCANNER_FILTERS: Readonly<Record<ScannerModeName, ScannerFilter>> = {
  [DocumentScannerMode.CONTRAST]: { saturation: 0.01, contrast: 1.5 },
  [DocumentScannerMode.BLACK_WHITE]: { saturation: 0, contrast: 1 },
  [DocumentScannerMode.COLOUR]: { saturation: 1, contrast: 1 },
};

/** Timer firings a recording may last: `progress` grows by 1/L each second. */
export function recordingLimit(mode: MediaTypeName): number {
  return mode === MediaType.AUDIO ? AppConfig.audioMaxDuration / 1000 : AppConfig.videoRecordOptions.maxDuration;
}

/** The progress after one more firing, or null when the recording is over. */
export function nextProgress(progress: number, limit: number): number | null {
  const next = progress + 1 / limit;
  return next > 1 ? null : next;
}

export const RECORDING_TICK_MS = 1000;

/**
 * Runs the progress of one recording: calls `onProgress` each second and `onLimit` (once, with
 * the timer stopped) at the firing that would pass 1. Returns the cancel.
 */
export function startRecordingTimer(limit: number, onProgress: (progress: number) => void, onLimit: () => void): () => void {
  let progress = 0;
  const timer = setInterval(() => {
    const next = nextProgress(progress, limit);
    if (next === null) {
      clearInterval(timer);
      onLimit();
      return;
    }
    progress = next;
    onProgress(next);
  }, RECORDING_TICK_MS);
  return () => clearInterval(timer);
}

/**
 * Elapsed time in a "mm:ss"-like pattern ("HH", "mm", "ss" and their one-letter forms),
 * counted from the difference, never from a clock reading, so no time zone can shift it.
 */
export function formatElapsed(ms: number, pattern: string): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hasHours = /H/.test(pattern);
  const hours = Math.floor(total / 3600);
  const minutes = hasHours ? Math.floor((total % 3600) / 60) : Math.floor(total / 60);
  const seconds = total % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return pattern.replace(/HH|H|mm|m|ss|s/g, (token) => {
    switch (token) {
      case 'HH':
        return two(hours);
      case 'H':
        return String(hours);
      case 'mm':
        return two(minutes);
      case 'm':
        return String(minutes);
      case 'ss':
        return two(seconds);
      default:
        return String(seconds);
    }
  });
}
