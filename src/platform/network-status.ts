/** Whether the device has a connection, as the web view knows it. */
export abstract class NetworkStatus {
  /** False when the device reports no connection; true otherwise, even if a server cannot be reached. */
  abstract isOnline(): boolean;
  /** Calls `listener` each time the connection comes back; the returned function stops it. */
  abstract onOnline(listener: () => void): () => void;
}
