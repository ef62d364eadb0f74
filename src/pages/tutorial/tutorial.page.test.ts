/*
 * Follows the tutorial's flag through closing, start-up and resume. The tests share `setup`, which
 * runs the real `ConfigurazioneProvider` over a fake store and replaces navigation with spies, so
 * a change can be checked both in memory and in storage. Classes are constructed without being
 * rendered, and the configuration is loaded by the test itself or by the app's start.
 */
import { TestBed } from '@angular/core/testing';
import { MyApp } from '../../app/my-app';
import { Navigazione } from '../../app/navigazione';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device-platform';
import { FakeAppLifecycle } from '../../platform/fake-app-lifecycle';
import { FakeDevicePlatform } from '../../platform/fake-device-platform';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { FakeLaunchSplash } from '../../platform/fake-launch-splash';
import { FakePushService } from '../../platform/fake-push-service';
import { KeyValueStore } from '../../platform/key-value-store';
import { LaunchSplash } from '../../platform/launch-splash';
import { PushService } from '../../platform/push-service';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { HomePage } from '../home/home.page';
import { TutorialPage } from './tutorial.page';
import { attendi } from '../../testing/attendi';

function setup() {
  const store = new FakeKeyValueStore();
  const platform = new FakeDevicePlatform();
  platform.system = 'android';
  platform.native = true;
  const lifecycle = new FakeAppLifecycle();
  const navigazione = {
    apriModale: vi.fn(async () => undefined),
    chiudiModale: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: platform },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: LaunchSplash, useValue: new FakeLaunchSplash() },
      { provide: PushService, useValue: new FakePushService() },
      { provide: Navigazione, useValue: navigazione },
      { provide: UtilsProvider, useValue: {} },
    ],
  });
  // Whatever is built through `crea` uses the same test injector that supplies `conf`, so the test
  // reads the state those classes change.
  const crea = <T>(costruttore: () => T): T => TestBed.runInInjectionContext(costruttore);
  return { store, platform, lifecycle, navigazione, conf: TestBed.inject(ConfigurazioneProvider), crea };
}

describe('TutorialPage', () => {
  it('closing clears the flag, saves it and closes the modal without a result', async () => {
    const { store, conf, navigazione, crea } = setup();
    await conf.caricaConfigurazione();
    // Construction alone does not run `ngAfterViewInit`, so no carousel is fetched and no slide
    // element is needed.
    crea(() => new TutorialPage()).chiudiTutorial();
    // `chiudiTutorial` returns no promise, so pending work gets time to finish before the store is
    // read.
    await attendi();
    expect(conf.mostraTutorial()).toBe(false);
    expect(store.values.get('mostraTutorial')).toBe(false);
    expect(navigazione.chiudiModale).toHaveBeenCalledWith();
  });

  it('closing while the second load at start is in flight still keeps the flag cleared', async () => {
    const { store, conf, navigazione, crea } = setup();
    await conf.caricaConfigurazione();
    // From `hold` to `release` the second load stays pending and the close falls in the middle of
    // it; when the load completes, it must not bring the flag back.
    store.hold();
    const secondo = conf.caricaConfigurazione();
    crea(() => new TutorialPage()).chiudiTutorial();
    // Checked before the release: closing the modal does not wait for the store.
    expect(navigazione.chiudiModale).toHaveBeenCalledTimes(1);
    store.release();
    await secondo;
    await attendi();
    expect(conf.mostraTutorial()).toBe(false);
    expect(store.values.get('mostraTutorial')).toBe(false);
  });
});

describe('the tutorial at start and on resume', () => {
  it('opens once after the start-up load, and a resume never opens it, even with the flag still set', async () => {
    const { platform, lifecycle, navigazione, conf, crea } = setup();
    crea(() => new MyApp());
    crea(() => new HomePage());
    platform.signalReady();
    await attendi();
    // Comparing the full list of calls checks the page's name and that it was opened only once.
    expect(navigazione.apriModale.mock.calls).toEqual([['TutorialPage']]);

    lifecycle.emit('resume');
    await attendi();
    lifecycle.emit('resume');
    await attendi();
    // Nobody closed the tutorial, so the flag is still true; the count staying at 1 therefore
    // comes from resume not opening it, not from a cleared flag.
    expect(conf.mostraTutorial()).toBe(true);
    expect(navigazione.apriModale).toHaveBeenCalledTimes(1);
  });
});
