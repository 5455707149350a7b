import { useCallback, useRef, useState } from 'react';
import { DocumentScannerMode, MediaType } from '@/lib/constants/App';
import type { CameraFacing } from '@/platform/camera/types';
import { nextScannerMode, type CaptureMode, type ScannerModeName } from './captureRules';

/** A recording is `stopping` from the stop until its file (or its failure) comes back. */
export type RecordingPhase = 'idle' | 'recording' | 'stopping';

/** Everything the capture screen, its bottom controls and its header show of one session. */
export interface CaptureSession {
  mode: CaptureMode;
  scannerMode: ScannerModeName;
  facing: CameraFacing;
  torch: boolean;
  phase: RecordingPhase;
  /** The recording's share of its limit, 0 to 1. */
  progress: number;
  takingPicture: boolean;
  /** Set when a video is stopped: the live picture waits for the screen's next focus. */
  livePaused: boolean;
}

export type CaptureEvent =
  | { type: 'chooseMode'; mode: CaptureMode }
  | { type: 'nextScannerMode' }
  | { type: 'flipCamera' }
  | { type: 'toggleTorch' }
  | { type: 'pictureStarted' }
  | { type: 'pictureEnded' }
  | { type: 'recordingStarted' }
  | { type: 'tick'; progress: number }
  | { type: 'stopping' }
  | { type: 'recordingEnded' }
  | { type: 'focused' };

export function initialCaptureSession(mode: CaptureMode = MediaType.IMAGE): CaptureSession {
  return {
    mode,
    scannerMode: DocumentScannerMode.CONTRAST,
    facing: 'back',
    torch: false,
    phase: 'idle',
    progress: 0,
    takingPicture: false,
    livePaused: false,
  };
}

/** The session after `event`; the same object when the event changes nothing. */
export function captureSession(state: CaptureSession, event: CaptureEvent): CaptureSession {
  switch (event.type) {
    case 'chooseMode':
      // The mode holds while a recording runs or ends.
      return state.phase !== 'idle' || state.mode === event.mode ? state : { ...state, mode: event.mode };
    case 'nextScannerMode':
      return { ...state, scannerMode: nextScannerMode(state.scannerMode) };
    case 'flipCamera':
      return { ...state, facing: state.facing === 'back' ? 'front' : 'back' };
    case 'toggleTorch':
      return { ...state, torch: !state.torch };
    case 'pictureStarted':
      return state.takingPicture ? state : { ...state, takingPicture: true };
    case 'pictureEnded':
      return state.takingPicture ? { ...state, takingPicture: false } : state;
    case 'recordingStarted':
      return state.phase !== 'idle' ? state : { ...state, phase: 'recording', progress: 0 };
    case 'tick':
      return state.phase !== 'recording' ? state : { ...state, progress: event.progress };
    case 'stopping':
      if (state.phase !== 'recording') return state;
      return { ...state, phase: 'stopping', livePaused: state.livePaused || state.mode === MediaType.VIDEO };
    case 'recordingEnded':
      return state.phase === 'idle' ? state : { ...state, phase: 'idle' };
    case 'focused':
      return state.livePaused ? { ...state, livePaused: false } : state;
  }
}

/**
 * The capture session as one reducer. `current()` reads the session as the last event left it,
 * for guards that run between renders (a second tap before the first one's render).
 */
export function useCaptureSession() {
  const [session, setSession] = useState(() => initialCaptureSession());
  const latest = useRef(session);

  const send = useCallback((event: CaptureEvent) => {
    const next = captureSession(latest.current, event);
    if (next === latest.current) return;
    latest.current = next;
    setSession(next);
  }, []);
  const current = useCallback(() => latest.current, []);

  return { session, send, current };
}
