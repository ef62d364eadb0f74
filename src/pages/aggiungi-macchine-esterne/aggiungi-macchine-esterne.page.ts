/*
 * Keeps the user's list of outdoor units in the shared configuration service and leads on to the
 * indoor units. The picker hands back a result that may add a unit, while removals and the step
 * forward go through the shared question helper. Going on needs one unit at least.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Navigazione } from '../../app/navigazione';
import { TitleBarComponent } from '../../app/title-bar.component';
import { DomandeMacchine } from '../../components/domande-macchine';
import { RiepilogoTotaliComponent } from '../../components/riepilogo-totali.component';
import { RigheMacchinaComponent } from '../../components/righe-macchina.component';
import { ConfigurazioneProvider } from '../../providers/configurazione/configurazione.provider';
import type { EsitoMacchinaEsterna } from '../../providers/configurazione/modelli';
import { UtilsProvider } from '../../providers/utils/utils.provider';

/** The outdoor units chosen so far, with the running totals; the power is checked before going on. */
@Component({
  selector: 'app-aggiungi-macchine-esterne',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    TitleBarComponent,
    RigheMacchinaComponent,
    RiepilogoTotaliComponent,
  ],
  templateUrl: './aggiungi-macchine-esterne.page.html',
})
export class AggiungiMacchineEsternePage {
  protected readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly domande = inject(DomandeMacchine);

  async aggiungiMacchinaEsterna(): Promise<void> {
    const esito = await this.navigazione.apriModale<EsitoMacchinaEsterna>('MacchineEsternePage');
    // A picker closed without a result gives undefined and a refusal gives a false `risultato`;
    // both leave the list as it was, and `macchina` is read only after this check.
    if (esito?.risultato) this.conf.aggiungiMacchinaEsterna(esito.macchina);
  }

  togliMacchinaEsterna(i: number): void {
    // The removal is handed over as a callback, so this method takes nothing away itself.
    this.domande.togli('Togli macchina esterna', () => this.conf.togliMacchinaEsterna(i));
  }

  selezionaMacchineInterne(): void {
    // Checked before the helper is called, so an empty list gets this message and no question
    // about power.
    if (this.conf.macchineEsterne().length === 0) {
      this.utils.messageboxInformazioni('Errore', 'Devi inserire almeno una macchina esterna');
      return;
    }
    // Unlike the indoor units screen, this call passes no further question to ask after the one
    // about power.
    this.domande.prosegui(
      'AggiungiMacchineInternePage',
      'Le macchine esterne che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?',
    );
  }
}
