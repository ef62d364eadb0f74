/** The launch screen that covers the app until its configuration is loaded. */
export abstract class LaunchSplash {
  abstract hide(): Promise<void>;
}
