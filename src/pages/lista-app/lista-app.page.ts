import { Component, type OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TitleBarComponent } from '../../app/title-bar.component';
import { ExternalLinks } from '../../platform/external-links';
import { testoErrore } from '../../providers/rest-api/errori-api';
import type { ErroreApi, VoceApp } from 'contratti/api-pubblica';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';

/** The distributor's other apps for this device's platform. */
@Component({
  selector: 'app-lista-app',
  imports: [IonHeader, IonContent, IonList, IonItem, IonAvatar, IonLabel, TitleBarComponent],
  templateUrl: './lista-app.page.html',
})
export class ListaAppPage implements OnInit {
  private readonly api = inject(RestApiProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly links = inject(ExternalLinks);

  readonly listaApp = signal<VoceApp[]>([]);

  /** A tab's root is created when the tab is first shown, and lives on: the list is fetched once. */
  ngOnInit(): void {
    this.getListaApp();
  }

  getListaApp(): void {
    this.api.getApp(
      (risposta) => this.listaApp.set(risposta.app),
      (errore: ErroreApi) => {
        this.listaApp.set([]);
        this.utils.messageboxInformazioni('Errore', testoErrore(errore));
      },
    );
  }

  /**
   * Web addresses open in a window that gets no handle on the app, store addresses in the store app; any
   * other is refused with a word, so that a tap never goes unanswered.
   */
  apriApp(a: VoceApp): void {
    if (this.links.openInBrowser(a.url) || this.links.openStore(a.url)) return;
    this.utils.messageboxInformazioni('Errore', 'Questo indirizzo non può essere aperto.');
  }
}
