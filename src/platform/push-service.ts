/** What the push service gives this installation, to reach it with notifications. */
export interface PushIdentifiers {
  /** The service's identifier of this device's subscription. */
  userId: string;
  /** The system's push token for this device. */
  pushToken: string;
}

/** The user's tap on a notification, with the data the sender put in it (empty when it put none). */
export interface NotificationTap {
  data: Readonly<Record<string, unknown>>;
}

/**
 * The push-notification service, reached through the phone's push plugin; used inside the native
 * container only. The calls are made in the order of registration and each returns at once.
 */
export abstract class PushService {
  /** Starts the service with the app's identifier. */
  abstract startInit(appId: string): void;
  /** A notification that arrives while the app is in the foreground is shown as a system notification. */
  abstract showForegroundNotifications(): void;
  /** A notification has arrived while the app is in the foreground. */
  abstract onNotificationReceived(listener: () => void): void;
  /**
   * The user has tapped a notification: one call per tap, while the app runs and, for the tap that
   * started it, once the listener is in place.
   */
  abstract onNotificationOpened(listener: (tap: NotificationTap) => void): void;
  /** Calls `listener` once the identifiers are known, and again whenever the service changes them. */
  abstract watchIdentifiers(listener: (identifiers: PushIdentifiers) => void): void;
  /** Calls `listener` with whether the user lets the app show notifications, and again when that changes. */
  abstract watchPermission(listener: (granted: boolean) => void): void;
  /** Completes the registration: asks the user's permission where the system wants it asked. */
  abstract endInit(): void;
}
