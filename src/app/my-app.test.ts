/*
 * Runs the start-up of `MyApp` against fakes of the platform, the life cycle, the splash and the
 * store, with the real `ConfigurazioneProvider` between them. Each test gives the ready signal
 * itself, lets the pending promises run with `attendi`, then looks at the store and the splash.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DevicePlatform } from '../platform/device-platform';
import { FakeAppLifecycle } from '../platform/fake-app-lifecycle';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { FakeKeyValueStore } from '../platform/fake-key-value-store';
import { FakeLaunchSplash } from '../platform/fake-launch-splash';
import { KeyValueStore } from '../platform/key-value-store';
import { LaunchSplash } from '../platform/launch-splash';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { MyApp } from './my-app';
import { attendi } from '../testing/attendi';
import { STANZA_ESEMPIO } from '../testing/stanza-esempio';

/**
 * Builds the class without rendering its template: the constructor alone starts everything under
 * test. `native` must be set before the ready signal, since it decides whether hiding the page
 * saves.
 */
function start(native: boolean) {
  const platform = new FakeDevicePlatform();
  platform.native = native;
  const lifecycle = new FakeAppLifecycle();
  const splash = new FakeLaunchSplash();
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: platform },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: LaunchSplash, useValue: splash },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  TestBed.runInInjectionContext(() => new MyApp());
  return { platform, lifecycle, splash, store, conf: TestBed.inject(ConfigurazioneProvider) };
}

describe('MyApp start-up', () => {
  it('waits for the ready signal, loads, then hides the splash', async () => {
    const { platform, splash, store, conf } = start(true);
    store.values.set('btu', 7681);
    await attendi();
    // Nothing may touch the store before the platform is ready, and the splash must still cover
    // the app.
    expect([store.reads.length, splash.hidden]).toEqual([0, false]);
    platform.signalReady();
    await attendi();
    expect(store.reads).toHaveLength(7);
    expect(conf.btu()).toBe(7681);
    expect(splash.hidden).toBe(true);
  });

  it('hides the splash when the load fails too', async () => {
    const { platform, splash, store } = start(true);
    // The load rejects, and the start-up must swallow that: otherwise the splash would stay up for
    // good.
    store.failReads = true;
    platform.signalReady();
    await attendi();
    expect(splash.hidden).toBe(true);
  });

  it('in the container saves on pause and loads on resume, replacing what is in memory', async () => {
    const { platform, lifecycle, store, conf } = start(true);
    platform.signalReady();
    await attendi();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    conf.confermaStanze();
    lifecycle.emit('pause');
    // Checked with no wait in between: the values must reach the store before the pause handler
    // returns.
    expect(store.values.get('btu')).toBe(7446);
    // Changed behind the app's back, so a 7 in memory can only come from a new load on resume.
    store.values.set('btu', 7);
    lifecycle.emit('resume');
    await attendi();
    expect(conf.btu()).toBe(7);
    // Hiding is a web page's matter: the container's pause already saved.
    const writes = store.writes.length;
    lifecycle.emit('hidden');
    expect(store.writes).toHaveLength(writes);
  });

  it('on a web page saves when the page is hidden', async () => {
    const { platform, lifecycle, store, conf } = start(false);
    platform.signalReady();
    await attendi();
    conf.aggiungiStanza(STANZA_ESEMPIO);
    conf.confermaStanze();
    // No pause is sent here, so this event alone must do the saving.
    lifecycle.emit('hidden');
    expect(store.values.get('btu')).toBe(7446);
  });
});
