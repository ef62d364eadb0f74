import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../app/title-bar.component';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';

/** The rooms screen: the first step of the configurator. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonContent, TitleBarComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  protected readonly conf = inject(ConfigurazioneProvider);

  constructor() {
    this.conf.stanzeInserite = [];
    this.conf.caricaConfigurazione().catch(() => undefined);
  }
}
