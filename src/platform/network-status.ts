/** Whether the device has a connection, as the web view knows it. */
export abstract class NetworkStatus {
  /** False when the device reports no connection; true otherwise, even if a server cannot be reached. */
  abstract isOnline(): boolean;
  /**
   * True when the device reports a connection; when it reports none, whether `url` answers at all, since
   * that report goes by the device's network interfaces and misses a server on a local one.
   */
  abstract canReach(url: string): Promise<boolean>;
  /** Calls `listener` each time the connection comes back; the returned function stops it. */
  abstract onOnline(listener: () => void): () => void;
}
