/*
 * Reduces netinfo's answers, fetched or subscribed, to the port's two fields. A null isConnected
 * passes through as unknown, and subscribing returns netinfo's own unsubscribe function.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, NetworkStatus } from './types';

const toState = (info: NetInfoState): NetworkState => ({ isConnected: info.isConnected, type: String(info.type) });

const networkStatus: NetworkStatus = {
  fetch: async () => toState(await NetInfo.fetch()),
  subscribe: (listener: (state: NetworkState) => void) => NetInfo.addEventListener((info) => listener(toState(info))),
};

export default networkStatus;
