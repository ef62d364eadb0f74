/*
 * Binds each abstract platform service to the class that does the work in the running app, as one
 * list of Angular providers. Code elsewhere asks for the abstract token, PushService for example,
 * and gets the implementation named beside it here. Almost every entry leaves the construction to
 * Angular through useClass; MapService goes through a factory, because its real class sits behind
 * a dynamic import and is wrapped in an object that can be handed out at once.
 */
import { Injector, type Provider, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { BrowserExternalLinks } from '../platform/browser-external-links';
import { CapacitorAppLifecycle } from '../platform/capacitor-app-lifecycle';
import { CapacitorLaunchSplash } from '../platform/capacitor-launch-splash';
import { DevicePlatform } from '../platform/device-platform';
import { ExternalLinks } from '../platform/external-links';
import { DeferredMapService } from '../platform/deferred-map-service';
import { IonicDevicePlatform } from '../platform/ionic-device-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { LaunchSplash } from '../platform/launch-splash';
import { MapService } from '../platform/map-service';
import { BrowserNetworkStatus } from '../platform/browser-network-status';
import { NetworkStatus } from '../platform/network-status';
import { OneSignalPushService } from '../platform/onesignal-push-service';
import { PreferencesKeyValueStore } from '../platform/preferences-key-value-store';
import { PushService } from '../platform/push-service';
import { CapacitorShareService } from '../platform/capacitor-share-service';
import { ShareService } from '../platform/share-service';
import { SessionStore } from '../platform/session-store';
import { WebSessionStore } from '../platform/web-session-store';

/** The real platform services; tests provide the fakes beside them instead. */
export const platformProviders: Provider[] = [
  { provide: DevicePlatform, useClass: IonicDevicePlatform },
  { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
  { provide: LaunchSplash, useClass: CapacitorLaunchSplash },
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  // The maps service's code comes with the first map; the injector makes it, as it makes the others.
  {
    provide: MapService,
    // Angular needs a MapService synchronously, while an import yields a promise, so the factory
    // returns the deferred wrapper and gives it a function that loads and builds the real service.
    useFactory: () => {
      // Captured here because inject works only while the factory is running; the callback below
      // runs after the import has resolved, outside any injection context.
      const injector = inject(Injector);
      // The child injector lets GoogleMapService inject its own dependencies from the parent. Each
      // run of this function builds a new child injector, and with it a new GoogleMapService.
      return new DeferredMapService(() =>
        import('../platform/google-map-service').then(({ GoogleMapService }) =>
          Injector.create({ providers: [GoogleMapService], parent: injector }).get(GoogleMapService),
        ),
      );
    },
  },
  { provide: ExternalLinks, useClass: BrowserExternalLinks },
  { provide: PushService, useClass: OneSignalPushService },
  { provide: ShareService, useClass: CapacitorShareService },
  { provide: NetworkStatus, useClass: BrowserNetworkStatus },
  { provide: SessionStore, useClass: WebSessionStore },
];
