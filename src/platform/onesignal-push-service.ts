import { Injectable } from '@angular/core';
import type { OneSignalPlugin, PushSubscriptionState } from 'onesignal-cordova-plugin';
import { type NotificationTap, type PushIdentifiers, PushService } from './push-service';

/**
 * OneSignal through its Cordova plugin, which Capacitor runs inside the container. The plugin is loaded
 * on first use, so the web page never loads it and it stays out of the first bundle; every call waits
 * for that one load, which keeps the calls in the order they were made.
 */
@Injectable()
export class OneSignalPushService extends PushService {
  private plugin: Promise<OneSignalPlugin> | null = null;

  startInit(appId: string): void {
    this.withPlugin('avvio', (oneSignal) => oneSignal.initialize(appId));
  }

  showForegroundNotifications(): void {
    // While a foreground listener exists the plugin holds each notification for it, and shows it as a
    // system notification unless the listener calls preventDefault: this one leaves it alone.
    this.withPlugin('primo piano', (oneSignal) =>
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', () => undefined),
    );
  }

  onNotificationReceived(listener: () => void): void {
    // Plugin 5 reports a received notification only while the app is in the foreground.
    this.withPlugin('notifica ricevuta', (oneSignal) =>
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', () => listener()),
    );
  }

  onNotificationOpened(listener: (tap: NotificationTap) => void): void {
    // The native side keeps the tap that started the app until a click listener is added, then hands it over.
    this.withPlugin('notifica aperta', (oneSignal) =>
      oneSignal.Notifications.addEventListener('click', (event) => {
        const data: unknown = event.notification.additionalData;
        listener({
          data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
        });
      }),
    );
  }

  watchPermission(listener: (granted: boolean) => void): void {
    this.withPlugin('stato del permesso', (oneSignal) => {
      const notifications = oneSignal.Notifications;
      notifications.addEventListener('permissionChange', (granted) => listener(granted === true));
      notifications
        .getPermissionAsync()
        .then((granted) => listener(granted === true))
        .catch(() => warn('stato del permesso'));
    });
  }

  watchIdentifiers(listener: (identifiers: PushIdentifiers) => void): void {
    this.withPlugin('identificativi', (oneSignal) => {
      const subscription = oneSignal.User.pushSubscription;
      let delivered: PushIdentifiers | null = null;
      const deliver = ({ id, token }: Partial<PushSubscriptionState>): void => {
        // On a first start both arrive later, once the service has registered the device.
        if (!id || !token) return;
        if (delivered?.userId === id && delivered.pushToken === token) return;
        delivered = { userId: id, pushToken: token };
        listener(delivered);
      };
      subscription.addEventListener('change', ({ current }) => deliver(current));
      void Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()])
        .then(([id, token]) => deliver({ id: id ?? undefined, token: token ?? undefined }))
        .catch(() => warn('identificativi'));
    });
  }

  endInit(): void {
    // Without the user's consent Android 13+ and iOS give the app no push token.
    this.withPlugin('permesso', (oneSignal) => {
      oneSignal.Notifications.requestPermission(false).catch(() => warn('permesso'));
    });
  }

  private withPlugin(operation: string, action: (oneSignal: OneSignalPlugin) => void): void {
    // An instance of our own: a thin shell over cordova.exec, whose native side is one for the app.
    this.plugin ??= import('onesignal-cordova-plugin').then(
      (pluginModule) => new (pluginClass(pluginModule))(),
    );
    this.plugin.then(action).catch(() => warn(operation));
  }
}

type PluginModule = typeof import('onesignal-cordova-plugin');

/**
 * The plugin is CommonJS: Node hands out its exports as named ones, while the app's bundler wraps them
 * all in `default`, so the class is looked for in both places.
 */
export function pluginClass(pluginModule: PluginModule): PluginModule['OneSignalPlugin'] {
  const exported = pluginModule as Partial<PluginModule> & { default?: Partial<PluginModule> };
  const found = exported.OneSignalPlugin ?? exported.default?.OneSignalPlugin;
  if (!found) throw new Error('OneSignalPlugin non trovato nel modulo del plugin');
  return found;
}

/** Diagnostic only, and never with the plugin's data: it may carry the device's identifiers. */
function warn(operation: string): void {
  console.warn(`Push: operazione non riuscita (${operation})`);
}
