import { ChangeDetectionStrategy, Component, inject, input, model, viewChild } from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelect, MatSelectModule } from '@angular/material/select';
import type { OperatoreAssegnato } from 'contratti/api-gestione';

/** The "Assegna a" select: an operator's id as text, or no one. */
@Component({
  selector: 'app-scelta-operatore',
  imports: [FormsModule, MatFormFieldModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The select belongs to the page's form, as if it were written in it.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  template: `
    <mat-form-field appearance="outline">
      <mat-label>Assegna a</mat-label>
      <mat-select
        [name]="nome()"
        [attr.name]="nome()"
        [ngModel]="valore()"
        (ngModelChange)="valore.set($event)"
      >
        @if (nonCambiare()) {
          <mat-option value="">Non cambiare</mat-option>
          <mat-option value="nessuno">Nessuno</mat-option>
        } @else {
          <mat-option value="">Nessuno</mat-option>
        }
        @for (o of operatori(); track o.id) {
          <mat-option [value]="'' + o.id">{{ o.nome }}</mat-option>
        }
      </mat-select>
      @if (errore(); as errore) {
        <mat-hint class="errore">{{ errore }}</mat-hint>
      }
    </mat-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SceltaOperatoreComponent {
  /** The field's name in the page's form. */
  readonly nome = input.required<string>();
  readonly operatori = input<readonly OperatoreAssegnato[]>([]);
  /**
   * For changes to many requests at once: '' ("Non cambiare") leaves each one's assignee as it is, and
   * "Nessuno" is 'nessuno'. Otherwise "Nessuno" is ''.
   */
  readonly nonCambiare = input(false);
  /** The server's word on the choice, under the field. */
  readonly errore = input<string>();
  readonly valore = model('');

  private readonly scelta = viewChild.required(MatSelect);

  focus(): void {
    this.scelta().focus();
  }
}
