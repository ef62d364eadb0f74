/*
 * Checks how PushRegistration drives the push service, with fakes standing in for the platform,
 * the store, the push adapter and navigation. Each test builds its own set through setup, calls
 * avvia, then plays the service's part by delivering identifiers, permissions or notices through
 * the fake. The outcome is read from the recorded calls, the configuration, the store, the opened
 * addresses or DispositivoPush. The last tests cover the web page, where avvia must return before
 * it touches the push service.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { FakeKeyValueStore } from '../platform/fake-key-value-store';
import { FakePushService } from '../platform/fake-push-service';
import { KeyValueStore } from '../platform/key-value-store';
import { PushService } from '../platform/push-service';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { BUILD_SETTINGS } from '../settings/settings.token';
import { demoSettings } from 'contratti/demo-settings';
import { NavController } from '@ionic/angular/nav-controller';
import { DispositivoPush } from '../providers/rest-api/dispositivo-push';
import { PushRegistration } from './push-registration';
import { attendi } from '../testing/attendi';

/**
 * Reaches PushRegistration through the build settings, and the first test compares it with what
 * startInit was given.
 */
const APP_ID = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

/**
 * The fields in device overwrite those of the fake platform, so a test states just the system and
 * whether it is native. With withPush false, PushService is left out of the providers altogether.
 */
function setup(device: Partial<FakeDevicePlatform>, { withPush = true } = {}) {
  const platform = Object.assign(new FakeDevicePlatform(), device);
  const push = new FakePushService();
  const store = new FakeKeyValueStore();
  const navigazioni: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: { navigateForward: async (url: string) => navigazioni.push(url) } },
      { provide: DevicePlatform, useValue: platform },
      { provide: KeyValueStore, useValue: store },
      { provide: BUILD_SETTINGS, useValue: { ...demoSettings, onesignalAppId: APP_ID } },
      ...(withPush ? [{ provide: PushService, useValue: push }] : []),
    ],
  });
  // The injections come after configureTestingModule because the first one fixes the module, and
  // later providers would be refused.
  return {
    push,
    store,
    navigazioni,
    conf: TestBed.inject(ConfigurazioneProvider),
    registration: TestBed.inject(PushRegistration),
  };
}

describe('PushRegistration', () => {
  it('in the container runs the five steps once, in order, without waiting for the identifiers', () => {
    // The second avvia stops at the avviata flag. Comparing the whole list checks both order and
    // number, so a repeated step would fail it. No identifiers are delivered, yet endInit is
    // reached.
    const { push, registration } = setup({ system: 'android', native: true });
    registration.avvia();
    registration.avvia();
    expect(push.calls).toEqual([
      'startInit',
      'showForegroundNotifications',
      'onNotificationReceived',
      'onNotificationOpened',
      'watchIdentifiers',
      'watchPermission',
      'endInit',
    ]);
    expect(push.appId).toBe(APP_ID);
  });

  it('stores and saves the identifiers only after the start-up load, so that it cannot overwrite them', async () => {
    const { push, store, conf, registration } = setup({ system: 'ios', native: true });
    store.values.set('onesignalUserId', 'vecchio-utente');
    store.values.set('onesignalPushToken', 'vecchio-token');
    store.values.set('btu', 7681);
    // Held before the load begins, and the load is not awaited yet, so that it is still in flight
    // when the identifiers arrive below.
    store.hold();
    const caricamento = conf.caricaConfigurazione();
    registration.avvia();

    push.deliverIdentifiers({ userId: 'utente-1', pushToken: 'token-1' });
    await attendi();
    // Null rather than the old stored pair shows that the load has not finished, and the empty
    // list of writes that the new pair is waiting for it.
    expect([conf.onesignalUserId(), conf.onesignalPushToken()]).toEqual([null, null]);
    expect(store.writes).toEqual([]);

    store.release();
    await caricamento;
    // The load's own promise is not enough: the waiting identifiers are stored and saved once it
    // has settled, so pending work gets another turn.
    await attendi();
    expect([conf.onesignalUserId(), conf.onesignalPushToken()]).toEqual(['utente-1', 'token-1']);
    expect([store.values.get('onesignalUserId'), store.values.get('onesignalPushToken')]).toEqual([
      'utente-1',
      'token-1',
    ]);
    // The save writes the loaded configuration back, not the values held before the load.
    expect(store.values.get('btu')).toBe(7681);

    // A token the service renews later is saved as well.
    push.deliverIdentifiers({ userId: 'utente-1', pushToken: 'token-2' });
    await attendi();
    expect(store.values.get('onesignalPushToken')).toBe('token-2');
  });

  // Digits in a string count as a number, so '125' opens request 125. The others open nothing: 0
  // is not positive, 2.5 is not whole, '7; rm' fails the digits-only pattern and stays a string,
  // and a missing or null number is no number.
  it.each([
    [{ numeroRichiesta: 7 }, ['/tabs/informazioni/le-mie-richieste?numero=7']],
    [{ numeroRichiesta: '125' }, ['/tabs/informazioni/le-mie-richieste?numero=125']],
    [{}, []],
    [{ numeroRichiesta: 0 }, []],
    [{ numeroRichiesta: 2.5 }, []],
    [{ numeroRichiesta: '7; rm' }, []],
    [{ numeroRichiesta: null }, []],
  ])('a tap on a notice with %j opens %j', (data, attese) => {
    const { push, navigazioni, registration } = setup({ system: 'android', native: true });
    registration.avvia();
    // The tap handler is registered by avvia, so the notice has to come after it. The address is
    // recorded synchronously, which is why nothing is awaited before the check.
    push.notify('opened', data);
    // A notice arriving while the app shows changes nothing: only a tap opens the request.
    push.notify('received');
    expect(navigazioni).toEqual(attese);
  });

  it('offers the subscription to the quote request only while the user allows notifications', () => {
    const { push, registration } = setup({ system: 'ios', native: true });
    // The same instance that PushRegistration injects, so what the fake delivers shows up here.
    const dispositivo = TestBed.inject(DispositivoPush);
    registration.avvia();
    push.deliverPermission(true);
    // Permission alone gives nothing to send, as no subscription id has arrived; once both are
    // there the id is offered, and withdrawing the permission takes it back.
    expect(dispositivo.daInviare()).toBeNull();
    push.deliverIdentifiers({ userId: 'sottoscrizione-1', pushToken: 'token-1' });
    expect(dispositivo.daInviare()).toBe('sottoscrizione-1');
    push.deliverPermission(false);
    expect(dispositivo.daInviare()).toBeNull();
  });

  // The Android case shows that being native decides, not the operating system.
  it.each([
    ['a desktop browser', { system: 'desktop', native: false }],
    ["an Android phone's browser", { system: 'android', native: false }],
  ] as const)('on the web page of %s calls nothing of the push service', (_, device) => {
    const { push, registration } = setup(device);
    registration.avvia();
    expect(push.calls).toEqual([]);
  });

  it('on the web page needs no push service at all', () => {
    // PushService is looked up through the injector after the native check, so constructing and
    // starting PushRegistration here never asks for it.
    const { registration } = setup({ system: 'desktop', native: false }, { withPush: false });
    expect(() => registration.avvia()).not.toThrow();
  });
});
