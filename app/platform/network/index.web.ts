import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, NetworkStatus } from './types';

// The port reports only the link, so netinfo's reachability probes (HEAD requests to the page's
// own origin, every minute) would be wasted traffic and fail noisily while offline.
NetInfo.configure({ reachabilityShouldRun: () => false });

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
  fetch: async () => toState(await NetInfo.fetch()),
  subscribe(listener: (state: NetworkState) => void) {
    // netinfo repeats a state whenever a detail the port does not carry changes.
    let last: NetworkState | undefined;
    return NetInfo.addEventListener((info) => {
      const next = toState(info);
      if (same(last, next)) return;
      last = next;
      listener(next);
    });
  },
};

export default networkStatus;
