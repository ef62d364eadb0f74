import { Component, inject, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import type { Macchina } from '../providers/configurazione/modelli';
import { UtilsProvider } from '../providers/utils/utils.provider';
import { AvatarMacchinaComponent } from './avatar-macchina.component';

/**
 * The lines that describe a unit: picture, name, code, BTU - kW (an outdoor unit's kind before them),
 * price. Place it inside an `ion-item` or a card header; `livello` is the heading level of the name.
 */
@Component({
  selector: 'app-righe-macchina',
  imports: [IonLabel, AvatarMacchinaComponent],
  template: `
    @if (avatar()) {
      <app-avatar-macchina [foto]="macchina().foto" />
    }
    <ion-label class="ion-text-wrap">
      @if (livello() === 3) {
        <h3>{{ macchina().nome }}</h3>
      } @else {
        <h2>{{ macchina().nome }}</h2>
      }
      <p>Cod. {{ macchina().codice }}</p>
      <p>{{ potenza() }}</p>
      <p>{{ prezzo() }}</p>
    </ion-label>
  `,
  styleUrl: './righe-macchina.scss',
})
export class RigheMacchinaComponent {
  private readonly utils = inject(UtilsProvider);

  readonly macchina = input.required<Macchina>();
  /** An outdoor unit: its kind comes first on the power line. */
  readonly esterna = input(false);
  readonly avatar = input(true);
  readonly livello = input<2 | 3>(2);

  protected potenza(): string {
    const m = this.macchina();
    // BTU are shown as plain numbers: the shortest decimal form, digits alone for a whole number.
    const potenza = `${String(m.btu)} BTU - ${this.utils.stringaNumero(m.kw, 3)} KW`;
    return this.esterna() ? `${m.tipo ?? ''} - ${potenza}` : potenza;
  }

  protected prezzo(): string {
    return `${this.utils.stringaValuta(this.macchina().prezzo)} €`;
  }
}
