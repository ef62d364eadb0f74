import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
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
import type { EsitoMacchinaInterna } from '../../providers/configurazione/modelli';
import { capienzaInterne, domandaSenzaInterne } from './interne-mancanti';

/** One card per chosen outdoor unit with its indoor units; the power is checked again before the quote form. */
@Component({
  selector: 'app-aggiungi-macchine-interne',
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
    IonButton,
    TitleBarComponent,
    RigheMacchinaComponent,
    RiepilogoTotaliComponent,
  ],
  templateUrl: './aggiungi-macchine-interne.page.html',
  styleUrl: './aggiungi-macchine-interne.page.scss',
})
export class AggiungiMacchineInternePage {
  protected readonly conf = inject(ConfigurazioneProvider);
  private readonly navigazione = inject(Navigazione);
  private readonly domande = inject(DomandeMacchine);

  /** A unit with no (or a zero) `numeroMacchineInterne` never takes indoor units. */
  permettiAggiuntaMacchine(i: number): boolean {
    const scelta = this.conf.macchineEsterne()[i];
    return !!scelta && scelta.macchineInterne.length < (scelta.macchina.numeroMacchineInterne ?? 0);
  }

  protected capienza(i: number): string {
    const scelta = this.conf.macchineEsterne()[i];
    return scelta ? capienzaInterne(scelta) : '';
  }

  /** A double tap opens one picker only (see `Navigazione`), so the unit's limit cannot be overshot. */
  async aggiungiMacchinaInterna(indice: number): Promise<void> {
    const esito = await this.navigazione.apriModale<EsitoMacchinaInterna>('MacchineInternePage', {
      indice,
      macchinaEsterna: this.conf.macchineEsterne()[indice],
    });
    if (esito?.risultato) this.conf.aggiungiMacchinaInterna(esito.indice, esito.macchinaInterna);
  }

  togliMacchinaInterna(i: number, j: number): void {
    this.domande.togli('Togli macchina interna', () => this.conf.togliMacchinaInterna(i, j));
  }

  /** The power first, as before the quote form; then the outdoor units still waiting for indoor units. */
  finePreventivo(): void {
    this.domande.prosegui(
      'InviaPreventivoPage',
      'Le macchine che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?',
      () => domandaSenzaInterne(this.conf.macchineEsterne()),
    );
  }
}
