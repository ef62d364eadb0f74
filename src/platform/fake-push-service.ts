import { type PushIdentifiers, PushService } from './push-service';

/** Records the calls in order; the test hands out the identifiers and the notifications. */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  appId: string | null = null;
  private readonly listeners = {
    received: [] as (() => void)[],
    opened: [] as (() => void)[],
    identifiers: [] as ((identifiers: PushIdentifiers) => void)[],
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

  onNotificationOpened(listener: () => void): void {
    this.calls.push('onNotificationOpened');
    this.listeners.opened.push(listener);
  }

  watchIdentifiers(listener: (identifiers: PushIdentifiers) => void): void {
    this.calls.push('watchIdentifiers');
    this.listeners.identifiers.push(listener);
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  deliverIdentifiers(identifiers: PushIdentifiers): void {
    this.listeners.identifiers.forEach((listener) => listener(identifiers));
  }

  notify(event: 'received' | 'opened'): void {
    this.listeners[event].forEach((listener) => listener());
  }
}
