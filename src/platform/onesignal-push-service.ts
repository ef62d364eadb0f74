import { Injectable, NgZone, inject } from '@angular/core';
import type { OneSignalPlugin, PushSubscriptionState } from 'onesignal-cordova-plugin';
import { type IdentificativiPush, PushService } from './push-service';

/**
 * OneSignal through its Cordova plugin, which Capacitor runs inside the container. The plugin is loaded
 * on first use, so the web page never loads it and it stays out of the first bundle; every call waits
 * for that one load, which keeps the calls in the order they were made.
 */
@Injectable()
export class OneSignalPushService extends PushService {
  private readonly zone = inject(NgZone);
  private plugin: Promise<OneSignalPlugin> | null = null;

  avviaInizializzazione(appId: string): void {
    this.conPlugin('avvio', (oneSignal) => oneSignal.initialize(appId));
  }

  mostraNotificheInPrimoPiano(): void {
    // While a foreground listener exists the plugin holds each notification for it, and shows it as a
    // system notification unless the listener calls preventDefault: this one leaves it alone.
    this.conPlugin('primo piano', (oneSignal) =>
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', () => undefined),
    );
  }

  onNotificaRicevuta(listener: () => void): void {
    // Plugin 5 reports a received notification only while the app is in the foreground.
    this.conPlugin('notifica ricevuta', (oneSignal) =>
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', () => this.zone.run(listener)),
    );
  }

  onNotificaAperta(listener: () => void): void {
    this.conPlugin('notifica aperta', (oneSignal) =>
      oneSignal.Notifications.addEventListener('click', () => this.zone.run(listener)),
    );
  }

  chiediIdentificativi(listener: (identificativi: IdentificativiPush) => void): void {
    this.conPlugin('identificativi', (oneSignal) => {
      const subscription = oneSignal.User.pushSubscription;
      let consegnati: IdentificativiPush | null = null;
      const consegna = ({ id, token }: Partial<PushSubscriptionState>): void => {
        // On a first start both arrive later, once the service has registered the device.
        if (!id || !token) return;
        if (consegnati?.userId === id && consegnati.pushToken === token) return;
        consegnati = { userId: id, pushToken: token };
        const identificativi = consegnati;
        this.zone.run(() => listener(identificativi));
      };
      subscription.addEventListener('change', ({ current }) => consegna(current));
      void Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()])
        .then(([id, token]) => consegna({ id: id ?? undefined, token: token ?? undefined }))
        .catch(() => avvisa('identificativi'));
    });
  }

  concludiInizializzazione(): void {
    // Without the user's consent Android 13+ and iOS give the app no push token.
    this.conPlugin('permesso', (oneSignal) => {
      oneSignal.Notifications.requestPermission(false).catch(() => avvisa('permesso'));
    });
  }

  private conPlugin(operazione: string, azione: (oneSignal: OneSignalPlugin) => void): void {
    // An instance of our own: a thin shell over cordova.exec, whose native side is one for the app.
    this.plugin ??= import('onesignal-cordova-plugin').then((modulo) => new (classePlugin(modulo))());
    this.plugin.then(azione).catch(() => avvisa(operazione));
  }
}

type ModuloPlugin = typeof import('onesignal-cordova-plugin');

/**
 * The plugin is CommonJS: Node hands out its exports as named ones, while the app's bundler wraps them
 * all in `default`, so the class is looked for in both places.
 */
export function classePlugin(modulo: ModuloPlugin): ModuloPlugin['OneSignalPlugin'] {
  const esportazioni = modulo as Partial<ModuloPlugin> & { default?: Partial<ModuloPlugin> };
  const classe = esportazioni.OneSignalPlugin ?? esportazioni.default?.OneSignalPlugin;
  if (!classe) throw new Error('OneSignalPlugin non trovato nel modulo del plugin');
  return classe;
}

/** Diagnostic only, and never with the plugin's data: it may carry the device's identifiers. */
function avvisa(operazione: string): void {
  console.warn(`Push: operazione non riuscita (${operazione})`);
}
