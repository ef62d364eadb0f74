/** What the app needs to know about the device it runs on. */
export abstract class DevicePlatform {
  /** Resolves once the platform (and, inside the container, its bridge) is ready. */
  abstract ready(): Promise<void>;
  /** Android or iOS, inside the container or in the phone's browser. */
  abstract isAndroid(): boolean;
  abstract isIos(): boolean;
  /** Running inside the native container rather than as a web page. */
  abstract isNative(): boolean;
  /**
   * Android's back button, with the priority of Ionic's overlays: while subscribed, the handler runs
   * instead of going back. Returns the unsubscribe.
   */
  abstract onBackButton(handler: () => void): () => void;
}
