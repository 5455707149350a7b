export interface NetworkState {
  /** null while unknown. */
  isConnected: boolean | null;
  /** "wifi", "cellular", "none", "unknown", … */
  type: string;
}

export interface NetworkStatus {
  fetch(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}
