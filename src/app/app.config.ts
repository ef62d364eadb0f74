import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { CARICATORI } from './caricatori-schermate';
import { CARICATORI_SCHERMATE } from './schermate';
import { provideIonic } from './provide-ionic';
import { platformProviders } from './platform-providers';
import { provideAppServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    // What the templates read is held in signals, so a view is redrawn when what it shows changes.
    provideZonelessChangeDetection(),
    // A back refused while a modal shows (see `Navigazione`) leaves the browser's history as it was.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: CARICATORI_SCHERMATE, useValue: CARICATORI },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    provideHttpClient(withFetch()),
    ...platformProviders,
    ...provideAppServiceWorker(),
  ],
};
