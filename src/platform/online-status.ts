/** What the device knows of its network connection before a request leaves. */
export abstract class OnlineStatus {
  /** False only when the device knows it has no connection at all. */
  abstract isOnline(): boolean;
}
