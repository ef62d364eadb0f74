import { Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import { costruisciPreventivo } from '../providers/rest-api/preventivo';
import { UtilsProvider } from '../providers/utils/utils.provider';
import { BUILD_SETTINGS } from '../settings/settings.token';

/**
 * The running totals card: price and BTU of the chosen outdoor units, and the rooms' BTU; on the screens
 * that show indoor units, also the total that the request sends; and the distributor's note on prices. It reads
 * the configuration's signals, so it follows every change of the chosen units without being told.
 */
@Component({
  selector: 'app-riepilogo-totali',
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card>
      <ion-card-content>
        <h2 [class.totale-parziale]="conInterne()">{{ totale() }}</h2>
        @if (conInterne()) {
          <p class="totale-con-interne">{{ totaleConInterne() }}</p>
        }
        <h2>{{ btuPreventivo() }}</h2>
        <h2>{{ btuStanze() }}</h2>
        @if (notaPrezzi) {
          <p class="nota-prezzi">{{ notaPrezzi }}</p>
        }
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
    /* Where the indoor units count, the figure to read is the complete one: the outdoor units' total
       steps back beside it. */
    h2.totale-parziale {
      font-weight: 400;
    }
    .totale-con-interne {
      margin: 0 0 8px;
      font-size: 1.125rem;
      font-weight: 700;
      color: var(--ion-text-color, #000);
      overflow-wrap: anywhere;
    }
    .nota-prezzi {
      margin: 8px 0 0;
      font-size: 0.875rem;
    }
  `,
})
export class RiepilogoTotaliComponent {
  private readonly conf = inject(ConfigurazioneProvider);
  private readonly utils = inject(UtilsProvider);
  protected readonly notaPrezzi = inject(BUILD_SETTINGS).notaPrezzi.trim();

  /** Also show the total with the indoor units: the figure that the request sends. */
  readonly conInterne = input(false);

  protected totale(): string {
    return `Totale: ${this.utils.stringaValuta(this.conf.totale())} €`;
  }

  protected btuPreventivo(): string {
    return `BTU preventivo: ${this.utils.stringaValuta(this.conf.btuPreventivo())} BTU`;
  }

  protected totaleConInterne(): string {
    const { totale } = costruisciPreventivo(this.conf.macchineEsterne());
    return `Totale con le unità interne: ${this.utils.stringaValuta(totale)} €`;
  }

  protected btuStanze(): string {
    // Before the rooms screen's "Avanti" has summed the rooms there is no need to show yet.
    return `BTU stanze: ${this.utils.stringaValuta(this.conf.btu() ?? 0)} BTU`;
  }
}
