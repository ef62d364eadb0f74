// The benchmark's yardstick: the empty tabs app of this stack (Angular, Ionic per component, zone.js),
// three tabs whose pages hold a form, a dialog and a modal with slides. Built and measured beside the app.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppVuotaComponent {}

bootstrapApplication(AppVuotaComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      {
        path: 'tabs',
        loadComponent: () => import('./tabs.component').then((m) => m.TabsComponent),
        children: ['tab1', 'tab2', 'tab3'].map((path) => ({
          path,
          loadComponent: () => import('./tab.component').then((m) => m.TabComponent),
        })),
      },
      { path: '**', redirectTo: 'tabs/tab1' },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
