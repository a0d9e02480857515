/** What the device tells of its network. web.ts serves the Android WebView too. */
export interface Network {
  /** True when the device knows it has no network at all. */
  isOffline(): boolean;
  /** Calls `listener` each time the network comes back, until the returned function is called. */
  onOnline(listener: () => void): () => void;
}
