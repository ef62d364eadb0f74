import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { UtilsProvider } from '../providers/utils/utils.provider';

/**
 * The running totals card: price and BTU of the chosen outdoor units, and the rooms' BTU. It reads the
 * configuration on every change detection, so it follows `ricalcolaPreventivo` without being told.
 */
@Component({
  selector: 'app-riepilogo-totali',
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card>
      <ion-card-content>
        <h2>{{ totale() }}</h2>
        <h2>{{ btuPreventivo() }}</h2>
        <h2>{{ btuStanze() }}</h2>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    h2 {
      margin: 4px 0;
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
      overflow-wrap: anywhere;
    }
  `,
})
export class RiepilogoTotaliComponent {
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);

  protected totale(): string {
    return `Totale: ${this.utils.stringaValuta(this.conf.totale)} €`;
  }

  protected btuPreventivo(): string {
    return `BTU preventivo: ${this.utils.stringaValuta(this.conf.btuPreventivo)} BTU`;
  }

  protected btuStanze(): string {
    // Before the rooms screen's "Avanti" has summed the rooms there is no need to show yet.
    return `BTU stanze: ${this.utils.stringaValuta(this.conf.btu ?? 0)} BTU`;
  }
}
