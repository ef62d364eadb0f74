import { Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Navigazione } from '../../app/navigazione';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { TitoloPickerComponent } from '../../components/titolo-picker.component';
import { NetworkStatus } from '../../platform/network-status';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import type { EsitoMacchinaEsterna, Macchina } from '../../providers/configurazione/modelli';
import { testoErrore } from '../../providers/rest-api/errori-api';
import type { ErroreApi, TipoMacchinaEsterna } from 'contratti/api-pubblica';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';

/** The outdoor units catalogue, fetched for the smallest room; a tap hands the unit back. */
@Component({
  selector: 'app-macchine-esterne',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonButton,
    TitleBarComponent,
    RigheMacchinaComponent,
    TitoloPickerComponent,
  ],
  templateUrl: './macchine-esterne.page.html',
  styleUrl: './macchine-esterne.page.scss',
})
export class MacchineEsternePage implements OnInit, OnDestroy {
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly api = inject(RestApiProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly rete = inject(NetworkStatus);

  readonly tipiMacchineEsterne = signal<TipoMacchinaEsterna[]>([]);
  /** The answer came and offers no unit at all: the power asked is beyond the catalogue. */
  protected readonly nessunaMacchina = signal(false);

  /** The last request failed: the picker offers "Riprova", and tries again once the connection is back. */
  protected readonly caricamentoFallito = signal(false);
  private readonly smettiDiAttendere = this.rete.onOnline(() => {
    if (this.caricamentoFallito()) this.caricaMacchineEsterne();
  });

  // A new picker is created for each opening, so this runs once per opening.
  ngOnInit(): void {
    this.caricaMacchineEsterne();
  }

  ngOnDestroy(): void {
    this.smettiDiAttendere();
  }

  caricaMacchineEsterne(): void {
    this.caricamentoFallito.set(false);
    this.api.getMacchineEsterne(
      this.conf.btuMinimo() ?? 0,
      (risposta) => {
        this.tipiMacchineEsterne.set(risposta.tipiMacchineEsterne);
        this.nessunaMacchina.set(risposta.tipiMacchineEsterne.every((tipo) => tipo.macchine.length === 0));
      },
      // Not cancelled when the picker closes: a late failure still tells the user, over the screen below.
      (errore: ErroreApi) => {
        this.caricamentoFallito.set(true);
        this.utils.messageboxInformazioni('Errore', testoErrore(errore));
      },
    );
  }

  selezionaMacchinaEsterna(m: Macchina): void {
    this.chiudi({ risultato: true, macchina: m });
  }

  indietro(): void {
    this.chiudi({ risultato: false });
  }

  // A second tap while the modal animates out closes nothing more (see `Navigazione`).
  private chiudi(esito: EsitoMacchinaEsterna): void {
    void this.navigazione.chiudiModale(esito);
  }
}
