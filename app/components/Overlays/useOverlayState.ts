import { useState, useSyncExternalStore } from 'react';
import { getOverlayState, subscribeOverlays, type OverlayState } from '@/platform/dialogs/overlayController';

export function useOverlayState(): OverlayState {
  return useSyncExternalStore(subscribeOverlays, getOverlayState, getOverlayState);
}

/**
 * The entry to draw: the current one, else the last one while it animates away, so that a
 * closing overlay keeps its content.
 */
export function useLastShown<T>(current: T | null): { entry: T | null; visible: boolean } {
  const [last, setLast] = useState<T | null>(current);
  if (current !== null && current !== last) setLast(current);
  return { entry: current ?? last, visible: current !== null };
}
