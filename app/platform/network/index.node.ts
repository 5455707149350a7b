/*
 * Keeps one state and one set of listeners for the whole module. Setting a state stores it and
 * calls the listeners before returning; reset goes the same way, so it notifies them too.
 */
import type { NetworkState, NetworkStatus } from './types';

// A controllable fake: tests set the state the app sees.
let state: NetworkState = { isConnected: true, type: 'wifi' };
const listeners = new Set<(state: NetworkState) => void>();

const networkStatus = {
  async fetch() {
    return { ...state };
  },
  subscribe(listener: (state: NetworkState) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  set(next: NetworkState) {
    // Copied in and out, so changing an object afterwards does not alter the stored state.
    state = { ...next };
    listeners.forEach((listener) => listener({ ...state }));
  },
  reset() {
    networkStatus.set({ isConnected: true, type: 'wifi' });
  },
  /** How many listen now. */
  listenerCount: () => listeners.size,
} satisfies NetworkStatus & Record<string, unknown>;

export default networkStatus;
