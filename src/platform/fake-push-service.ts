/*
 * Stands in for the push service in tests. The methods the app calls log their names in one shared
 * list, so a test can check the order of the whole start-up, and the subscribing ones also store
 * their listener. The test then plays the system's part by delivering identifiers, permission
 * changes and notifications to those listeners, synchronously.
 */
import { type NotificationTap, type PushIdentifiers, PushService } from './push-service';

/** Records the calls in order; the test hands out the identifiers and the notifications. */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  /**
   * Null until `startInit` runs; a later call replaces it.
   */
  appId: string | null = null;
  private readonly listeners = {
    received: [] as (() => void)[],
    opened: [] as ((tap: NotificationTap) => void)[],
    identifiers: [] as ((identifiers: PushIdentifiers) => void)[],
    permission: [] as ((granted: boolean) => void)[],
  };

  startInit(appId: string): void {
    this.calls.push('startInit');
    this.appId = appId;
  }

  showForegroundNotifications(): void {
    this.calls.push('showForegroundNotifications');
  }

  onNotificationReceived(listener: () => void): void {
    this.calls.push('onNotificationReceived');
    this.listeners.received.push(listener);
  }

  onNotificationOpened(listener: (tap: NotificationTap) => void): void {
    this.calls.push('onNotificationOpened');
    this.listeners.opened.push(listener);
  }

  watchIdentifiers(listener: (identifiers: PushIdentifiers) => void): void {
    this.calls.push('watchIdentifiers');
    this.listeners.identifiers.push(listener);
  }

  watchPermission(listener: (granted: boolean) => void): void {
    this.calls.push('watchPermission');
    this.listeners.permission.push(listener);
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  /**
   * Deliveries are not logged in `calls` and do not wait for `endInit`; with no listener yet, the
   * value is lost, not kept for later.
   */
  deliverIdentifiers(identifiers: PushIdentifiers): void {
    this.listeners.identifiers.forEach((listener) => listener(identifiers));
  }

  deliverPermission(granted: boolean): void {
    this.listeners.permission.forEach((listener) => listener(granted));
  }

  /**
   * `data` reaches only the "opened" listeners, wrapped as a tap; those for "received" are called
   * without arguments.
   */
  notify(event: 'received' | 'opened', data: Record<string, unknown> = {}): void {
    if (event === 'received') this.listeners.received.forEach((listener) => listener());
    else this.listeners.opened.forEach((listener) => listener({ data }));
  }
}
