import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigazione } from '../../app/navigazione';
import { TitleBarComponent } from '../../app/title-bar.component';
import { RiepilogoTotaliComponent } from '../../components/riepilogo-totali.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import { potenzaInsufficiente } from '../../providers/configurazione/dimensionamento';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import type { EsitoMacchinaEsterna } from '../macchine-esterne/macchine-esterne.page';

/** The outdoor units chosen so far, with the running totals; the power is checked before going on. */
@Component({
  selector: 'app-aggiungi-macchine-esterne',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    TitleBarComponent,
    RigheMacchinaComponent,
    RiepilogoTotaliComponent,
  ],
  templateUrl: './aggiungi-macchine-esterne.page.html',
  styleUrl: './aggiungi-macchine-esterne.page.scss',
})
export class AggiungiMacchineEsternePage {
  protected readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly nav = inject(Navigazione);

  /** One picker at a time: a double tap must not open a second one over the first. */
  private pickerAperto = false;

  constructor() {
    addIcons({ arrowForward });
  }

  async aggiungiMacchinaEsterna(): Promise<void> {
    if (this.pickerAperto) return;
    this.pickerAperto = true;
    try {
      const esito = await this.nav.apriModale<EsitoMacchinaEsterna>('MacchineEsternePage');
      if (esito?.risultato) {
        this.conf.macchineEsterne.push({ macchina: esito.macchina, macchineInterne: [] });
        this.conf.ricalcolaPreventivo();
      }
    } finally {
      this.pickerAperto = false;
    }
  }

  togliMacchinaEsterna(i: number): void {
    this.utils.messageBoxRichiesta(
      'Togli macchina esterna',
      'Vuoi davvero togliere questa macchina dal preventivo?',
      'Sì',
      'No',
      () => {
        this.conf.macchineEsterne.splice(i, 1);
        this.conf.ricalcolaPreventivo();
      },
      () => undefined,
    );
  }

  selezionaMacchineInterne(): void {
    if (this.conf.macchineEsterne.length === 0) {
      this.utils.messageboxInformazioni('Errore', 'Devi inserire almeno una macchina esterna');
      return;
    }
    if (potenzaInsufficiente(this.conf.macchineEsterne, this.conf.btu ?? 0)) {
      this.utils.messageBoxRichiesta(
        'Attenzione',
        'Le macchine esterne che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?',
        'Sì',
        'No',
        () => void this.nav.push('AggiungiMacchineInternePage'),
        () => undefined,
      );
      return;
    }
    void this.nav.push('AggiungiMacchineInternePage');
  }
}
