import { type EnvironmentProviders, type Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from, race, timer } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform';
import { PrecaricamentoOffline } from './precaricamento-offline';

/** Angular's service worker, wrapped so that the distributor's API never goes through it. */
export const SCRIPT_SERVICE_WORKER = 'service-worker.js';

/**
 * The web page keeps its files for offline use; the native container has them on the device, so there
 * the worker is never registered. Its download of every file waits for the first screen's own code,
 * or half a minute when that screen never shows (a start on another tab).
 */
export function provideAppServiceWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker(SCRIPT_SERVICE_WORKER),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const precaricamento = inject(PrecaricamentoOffline);
        return {
          enabled: !isDevMode() && !inject(DevicePlatform).isNative(),
          registrationStrategy: () => race(from(precaricamento.finito), timer(30_000)),
        };
      },
    },
  ];
}
