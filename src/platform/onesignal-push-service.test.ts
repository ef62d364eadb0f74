import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneSignalPushService, classePlugin } from './onesignal-push-service';
import type { IdentificativiPush } from './push-service';
import { attendi } from '../testing/attendi';

type Callback = (value?: unknown) => void;

/** The native side of the plugin, as `cordova.exec` reaches it: records every action and answers a few. */
class NativeBridge {
  readonly azioni: [string, unknown[]][] = [];
  readonly risposte = new Map<string, unknown>([
    ['getPushSubscriptionId', null],
    ['getPushSubscriptionToken', null],
    ['requestPermission', true],
  ]);
  readonly callbacks = new Map<string, Callback>();

  exec = (success: Callback, _failure: Callback, service: string, action: string, args: unknown[] = []) => {
    expect(service).toBe('OneSignalPush');
    this.azioni.push([action, args]);
    this.callbacks.set(action, success);
    if (this.risposte.has(action)) success(this.risposte.get(action));
  };

  /** The service pushes a new state of the subscription. */
  cambiaSottoscrizione(current: { id?: string; token?: string }): void {
    this.callbacks.get('addPushSubscriptionObserver')?.({
      previous: {},
      current: { ...current, optedIn: true },
    });
  }
}

describe('OneSignalPushService', () => {
  let bridge: NativeBridge;
  let service: OneSignalPushService;
  const window = globalThis as unknown as { cordova?: { exec: NativeBridge['exec'] } };

  beforeEach(async () => {
    // Loaded once up front, so that the adapter's own load settles within the test's waits.
    await import('onesignal-cordova-plugin');
    bridge = new NativeBridge();
    window.cordova = { exec: bridge.exec };
    TestBed.configureTestingModule({ providers: [OneSignalPushService] });
    service = TestBed.inject(OneSignalPushService);
  });

  afterEach(() => delete window.cordova);

  it('maps the steps onto the plugin in order: init, listeners, identifiers, permission', async () => {
    service.avviaInizializzazione('5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13');
    service.mostraNotificheInPrimoPiano();
    service.onNotificaRicevuta(() => undefined);
    service.onNotificaAperta(() => undefined);
    service.chiediIdentificativi(() => undefined);
    service.concludiInizializzazione();
    await attendi();
    expect(bridge.azioni[0]).toEqual(['init', ['5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13']]);
    const azioni = bridge.azioni.map(([azione]) => azione);
    const ordine = [
      'init',
      'addForegroundLifecycleListener',
      'addNotificationClickListener',
      'addPushSubscriptionObserver',
      'getPushSubscriptionId',
      'getPushSubscriptionToken',
      'requestPermission',
    ];
    expect(azioni.filter((azione) => ordine.includes(azione))).toEqual(ordine);
    // One native listener for the foreground, however many app listeners share it.
    expect(azioni.filter((azione) => azione === 'addForegroundLifecycleListener')).toHaveLength(1);
    expect(bridge.azioni.find(([azione]) => azione === 'requestPermission')?.[1]).toEqual([false]);
  });

  it('leaves foreground notifications to be shown, and calls the handlers inside the zone', async () => {
    const zone = TestBed.inject(NgZone);
    const dentroLaZona: boolean[] = [];
    service.mostraNotificheInPrimoPiano();
    service.onNotificaRicevuta(() => dentroLaZona.push(NgZone.isInAngularZone()));
    service.onNotificaAperta(() => dentroLaZona.push(NgZone.isInAngularZone()));
    await attendi();
    zone.runOutsideAngular(() => {
      bridge.callbacks.get('addForegroundLifecycleListener')?.({ notificationId: 'n1', body: 'Offerta' });
      bridge.callbacks.get('addNotificationClickListener')?.({ notification: { notificationId: 'n1' } });
    });
    expect(bridge.azioni).toContainEqual(['proceedWithWillDisplay', ['n1']]);
    expect(bridge.azioni.map(([azione]) => azione)).not.toContain('preventDefault');
    expect(dentroLaZona).toEqual([true, true]);
  });

  it('hands out the identifiers once both are known, and again only when they change', async () => {
    const ricevuti: IdentificativiPush[] = [];
    service.chiediIdentificativi((identificativi) => ricevuti.push(identificativi));
    await attendi();
    // A first start: the service has not registered the device yet.
    expect(ricevuti).toEqual([]);
    bridge.cambiaSottoscrizione({ id: 'sottoscrizione-1' });
    expect(ricevuti).toEqual([]);
    bridge.cambiaSottoscrizione({ id: 'sottoscrizione-1', token: 'token-1' });
    bridge.cambiaSottoscrizione({ id: 'sottoscrizione-1', token: 'token-1' });
    bridge.cambiaSottoscrizione({ id: 'sottoscrizione-1', token: 'token-2' });
    expect(ricevuti).toEqual([
      { userId: 'sottoscrizione-1', pushToken: 'token-1' },
      { userId: 'sottoscrizione-1', pushToken: 'token-2' },
    ]);
  });

  it('hands out the identifiers the service already has at once', async () => {
    bridge.risposte.set('getPushSubscriptionId', 'sottoscrizione-9');
    bridge.risposte.set('getPushSubscriptionToken', 'token-9');
    const ricevuti: IdentificativiPush[] = [];
    service.chiediIdentificativi((identificativi) => ricevuti.push(identificativi));
    await attendi();
    expect(ricevuti).toEqual([{ userId: 'sottoscrizione-9', pushToken: 'token-9' }]);
  });
});

describe('classePlugin', () => {
  it('finds the plugin class under the named export (Node) and under default (the app bundle)', async () => {
    const modulo = await import('onesignal-cordova-plugin');
    const soloDefault = { default: { ...modulo } } as unknown as typeof modulo;
    expect(classePlugin(modulo)).toBe(modulo.OneSignalPlugin);
    expect(classePlugin(soloDefault)).toBe(modulo.OneSignalPlugin);
  });
});
