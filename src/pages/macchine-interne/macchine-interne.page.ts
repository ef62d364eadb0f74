import { Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Navigazione } from '../../app/navigazione';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { TitoloPickerComponent } from '../../components/titolo-picker.component';
import { NetworkStatus } from '../../platform/network-status';
import type {
  EsitoMacchinaInterna,
  Macchina,
  MacchinaEsternaScelta,
} from '../../providers/configurazione/modelli';
import { testoErrore } from '../../providers/rest-api/errori-api';
import type { ErroreApi } from 'contratti/api-pubblica';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';

/**
 * The indoor units compatible with one chosen outdoor unit and with those already chosen for it; a tap
 * hands the unit back. `indice` and `macchinaEsterna` are set by whoever opens it, before it is shown.
 */
@Component({
  selector: 'app-macchine-interne',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    TitleBarComponent,
    RigheMacchinaComponent,
    TitoloPickerComponent,
  ],
  templateUrl: './macchine-interne.page.html',
})
export class MacchineInternePage implements OnInit, OnDestroy {
  private readonly api = inject(RestApiProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly rete = inject(NetworkStatus);

  // Set through the modal's properties before the picker is first drawn, and read by no template.
  indice = 0;
  macchinaEsterna?: MacchinaEsternaScelta;
  readonly macchineInterne = signal<Macchina[]>([]);

  /** The last request failed: the picker offers "Riprova", and tries again once the connection is back. */
  protected readonly caricamentoFallito = signal(false);
  private readonly smettiDiAttendere = this.rete.onOnline(() => {
    if (this.caricamentoFallito()) this.caricaMacchineInterne();
  });

  // A new picker is created for each opening, so this runs once per opening.
  ngOnInit(): void {
    this.caricaMacchineInterne();
  }

  ngOnDestroy(): void {
    this.smettiDiAttendere();
  }

  caricaMacchineInterne(): void {
    if (!this.macchinaEsterna) return;
    this.caricamentoFallito.set(false);
    // Answers are not cancelled when the picker closes: a late message still shows, over the screen below.
    this.api.getMacchineInterne(
      this.macchinaEsterna.macchina.id,
      this.macchinaEsterna.macchineInterne.map((m) => m.id),
      (risposta) => {
        this.macchineInterne.set(risposta.macchineInterne);
        if (risposta.macchineInterne.length === 0) {
          this.utils.messageboxInformazioni(
            'Errore',
            'Nessuna macchina interna compatibile con le macchine interne che hai già selezionato',
          );
        }
      },
      (errore: ErroreApi) => {
        this.caricamentoFallito.set(true);
        this.utils.messageboxInformazioni('Errore', testoErrore(errore));
      },
    );
  }

  selezionaMacchinaInterna(m: Macchina): void {
    this.chiudi({ risultato: true, macchinaInterna: m, indice: this.indice });
  }

  indietro(): void {
    this.chiudi({ risultato: false });
  }

  // A second tap while the modal animates out closes nothing more (see `Navigazione`).
  private chiudi(esito: EsitoMacchinaInterna): void {
    void this.navigazione.chiudiModale(esito);
  }
}
