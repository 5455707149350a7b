import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, NetworkStatus } from './types';

// netinfo is loaded at its first use (a send, the wait for the connection once the first screen
// is up), so that the first screen's code does not carry it.
let loaded: Promise<typeof import('./netInfoLibrary').default> | null = null;
function netInfo() {
  loaded ??= import('./netInfoLibrary').then(
    ({ default: NetInfo }) => {
      // The port reports only the link, so netinfo's reachability probes (HEAD requests to the page's
      // own origin, every minute) would be wasted traffic and fail noisily while offline.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      return NetInfo;
    },
    (error: unknown) => {
      // Not fetched (the connection dropped first): the next use asks again.
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

const exposesLinkType = () => typeof (navigator as { connection?: { type?: unknown } }).connection?.type === 'string';

function toState(info: NetInfoState): NetworkState {
  // Offline, netinfo on web says "unknown" where the browser hides the link type; offline is "none".
  if (info.isConnected === false) return { isConnected: false, type: 'none' };
  // Desktop browsers hide the link type, and netinfo then says "other", which would read as mobile data.
  if (info.type === 'other' && !exposesLinkType()) return { isConnected: info.isConnected, type: 'unknown' };
  return { isConnected: info.isConnected, type: String(info.type) };
}

const same = (a: NetworkState | undefined, b: NetworkState) => a?.isConnected === b.isConnected && a.type === b.type;

const networkStatus: NetworkStatus = {
  async fetch() {
    let NetInfo;
    try {
      NetInfo = await netInfo();
    } catch {
      // The library could not be fetched: the browser's own word on the link, so no caller is refused an answer.
      return navigator.onLine ? { isConnected: true, type: 'unknown' } : { isConnected: false, type: 'none' };
    }
    return toState(await NetInfo.fetch());
  },
  subscribe(listener: (state: NetworkState) => void) {
    // netinfo repeats a state whenever a detail the port does not carry changes.
    let last: NetworkState | undefined;
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    const start = () => {
      netInfo().then(
        (NetInfo) => {
          if (ended) return;
          // netinfo tells a new listener the state it has, so nothing from before the load is missed.
          unsubscribe = NetInfo.addEventListener((info) => {
            const next = toState(info);
            if (same(last, next)) return;
            last = next;
            listener(next);
          });
        },
        // Not fetched while offline: once the browser is online again it is, and tells that state.
        () => {
          if (!ended) window.addEventListener('online', start, { once: true });
        },
      );
    };
    start();
    return () => {
      ended = true;
      window.removeEventListener('online', start);
      unsubscribe?.();
    };
  },
};

export default networkStatus;
