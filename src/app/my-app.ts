import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DevicePlatform } from '../platform/device-platform';
import { LaunchSplash } from '../platform/launch-splash';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { TabsPage } from '../pages/tabs/tabs.page';
import { ModaleAvvio } from './modale-avvio';
import { ModaleAvvioComponent } from './modale-avvio.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ModaleAvvioComponent],
  // While the modal opened at start shows, the app below it takes no focus, taps or screen reader.
  template: `<ion-app>
    <ion-router-outlet [inert]="!!modaleAvvio.aperta()" />
    <app-modale-avvio />
  </ion-app>`,
})
export class MyApp {
  private readonly platform = inject(DevicePlatform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly splash = inject(LaunchSplash);
  readonly conf = inject(ConfigurazioneProvider);
  protected readonly modaleAvvio = inject(ModaleAvvio);
  /** Kept under its documented name only: the router, not this field, shows the tab bar at the root address. */
  readonly rootPage = TabsPage;

  constructor() {
    void this.platform.ready().then(() => this.avvia());
  }

  private avvia(): void {
    const carica = (): Promise<void> => this.conf.caricaConfigurazione().catch(() => undefined);
    this.lifecycle.onResume(() => void carica());
    this.lifecycle.onPause(() => this.conf.salvaConfigurazione());
    // A web page never gets a pause: it saves whenever it is hidden, or what was typed is lost on closing.
    if (!this.platform.isNative()) this.lifecycle.onPageHidden(() => this.conf.salvaConfigurazione());
    // The splash goes whether the load worked or not.
    void carica().then(() => this.splash.hide().catch(() => undefined));
  }
}
