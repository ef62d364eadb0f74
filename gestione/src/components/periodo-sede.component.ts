import { ChangeDetectionStrategy, Component, computed, inject, input, model, viewChild } from '@angular/core';
import { ControlContainer, FormsModule, NgModel } from '@angular/forms';
import { MatDatepickerIntl, MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { SchedaSede } from 'contratti/api-gestione';
import { DatepickerItaliano } from '../providers/date-italiane';
import { aGiornoIso, erroreIntervallo } from '../providers/intervallo-giorni';

/** The period typed, as the address's YYYY-MM-DD days, and what is wrong with it (null when nothing). */
export interface PeriodoScelto {
  dal: string | null;
  al: string | null;
  errore: string | null;
}

/**
 * A filter form's branch select and its "Dal" and "Al" date fields, laid out in the form's own row.
 * Whatever the page writes inside the element (its other filters) goes between the branch and the dates.
 */
@Component({
  selector: 'app-periodo-sede',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatDatepickerModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The fields belong to the page's form, as if they were written in it.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  // The datepicker's module brings its own English labels: these take their place.
  providers: [{ provide: MatDatepickerIntl, useClass: DatepickerItaliano }],
  template: `
    <mat-form-field appearance="outline" class="sede" [style.width]="larghezzaSede()">
      <mat-label>Sede</mat-label>
      <mat-select name="sede" [ngModel]="sede()" (ngModelChange)="sede.set($event)" [panelWidth]="null">
        <mat-option value="">Tutte</mat-option>
        @for (s of sedi(); track s.id) {
          <mat-option [value]="'' + s.id">{{ nomeSede(s) }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
    <ng-content />
    <mat-form-field appearance="outline" class="giorno">
      <mat-label>Dal</mat-label>
      <input
        matInput
        name="dal"
        placeholder="gg/mm/aaaa"
        [matDatepicker]="calendarioDal"
        [ngModel]="dal()"
        (ngModelChange)="dal.set($event)"
        #campoDal="ngModel"
      />
      <mat-datepicker-toggle matIconSuffix [for]="calendarioDal" />
      <mat-datepicker #calendarioDal />
    </mat-form-field>
    <mat-form-field appearance="outline" class="giorno">
      <mat-label>Al</mat-label>
      <input
        matInput
        name="al"
        placeholder="gg/mm/aaaa"
        [matDatepicker]="calendarioAl"
        [ngModel]="al()"
        (ngModelChange)="al.set($event)"
        #campoAl="ngModel"
      />
      <mat-datepicker-toggle matIconSuffix [for]="calendarioAl" />
      <mat-datepicker #calendarioAl />
    </mat-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
    .sede {
      width: 260px;
    }
    .giorno {
      width: 190px;
    }
  `,
})
export class PeriodoSedeComponent {
  readonly sedi = input<readonly SchedaSede[]>([]);
  /**
   * Closed branches marked "(chiusa)", and the field and its list as wide as the longest name so that
   * none is cut: where an old request's closed branch is looked for.
   */
  readonly nomiInteri = input(false);
  /** The branch's id as text, '' for all of them. */
  readonly sede = model('');
  readonly dal = model<Date | null>(null);
  readonly al = model<Date | null>(null);

  private readonly campoDal = viewChild.required('campoDal', { read: NgModel });
  private readonly campoAl = viewChild.required('campoAl', { read: NgModel });

  protected readonly larghezzaSede = computed(() => {
    if (!this.nomiInteri()) return null;
    const caratteri = Math.max(12, ...this.sedi().map((s) => this.nomeSede(s).length));
    return `min(100%, calc(${caratteri}ch + 64px))`;
  });

  protected nomeSede(s: SchedaSede): string {
    return `${s.gruppo} ${s.citta}${this.nomiInteri() && s.chiusa ? ' (chiusa)' : ''}`;
  }

  /** The two dates as days, or why the period cannot be asked for: a date that is not one, or the wrong order. */
  periodo(): PeriodoScelto {
    const dal = aGiornoIso(this.dal());
    const al = aGiornoIso(this.al());
    return { dal, al, errore: erroreIntervallo(this.campoDal(), this.campoAl(), dal, al) };
  }
}
