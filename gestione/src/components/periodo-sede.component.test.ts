/*
 * Tests the period fields through a host that binds them inside a form, as a page would. The
 * helper types both dates into the real inputs, and the tests read the component's period, the
 * host's signals and the form's value. The Italian date adapter is provided because parsing typed
 * text is part of what is tested.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { DateItaliane, FORMATI_DATE_ITALIANE } from '../providers/date-italiane';
import { PeriodoSedeComponent } from './periodo-sede.component';

@Component({
  imports: [FormsModule, PeriodoSedeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form #modulo="ngForm">
      <app-periodo-sede [sedi]="[]" [(sede)]="sede" [(dal)]="dal" [(al)]="al" />
    </form>
  `,
})
class OspiteComponent {
  readonly sede = signal('');
  readonly dal = signal<Date | null>(null);
  readonly al = signal<Date | null>(null);
  readonly periodo = viewChild.required(PeriodoSedeComponent);
}

async function scrivi(dal: string, al: string) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: MAT_DATE_LOCALE, useValue: 'it-IT' },
      { provide: DateAdapter, useClass: DateItaliane },
      { provide: MAT_DATE_FORMATS, useValue: FORMATI_DATE_ITALIANE },
    ],
  });
  const fixture = TestBed.createComponent(OspiteComponent);
  // The inputs exist once the first render has settled; before that the query below would find
  // nothing.
  await fixture.whenStable();
  for (const [nome, testo] of [
    ['dal', dal],
    ['al', al],
  ] as const) {
    const campo = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      `input[name="${nome}"]`,
    )!;
    campo.value = testo;
    // Setting the value alone tells Angular nothing; this event makes the field read the text.
    campo.dispatchEvent(new Event('input'));
  }
  await fixture.whenStable();
  return fixture;
}

describe('PeriodoSedeComponent', () => {
  // An empty field gives null without an error, while 31/02/2026, a day that does not exist, gives
  // null with the format message. A reversed range keeps both dates beside its error.
  it.each([
    { dal: '07/01/2026', al: '21/01/2026', periodo: { dal: '2026-01-07', al: '2026-01-21', errore: null } },
    { dal: '', al: '21/01/2026', periodo: { dal: null, al: '2026-01-21', errore: null } },
    {
      dal: '31/02/2026',
      al: '',
      periodo: { dal: null, al: null, errore: 'Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.' },
    },
    {
      dal: '22/01/2026',
      al: '21/01/2026',
      periodo: {
        dal: '2026-01-22',
        al: '2026-01-21',
        errore: 'La data iniziale viene dopo quella finale: correggi l’intervallo.',
      },
    },
  ])('reads $dal to $al as $periodo', async ({ dal, al, periodo }) => {
    const fixture = await scrivi(dal, al);
    expect(fixture.componentInstance.periodo().periodo()).toEqual(periodo);
  });

  it("gives the dates typed to the page and to the page's form", async () => {
    const fixture = await scrivi('07/01/2026', '');
    // Date counts months from zero, so 0 is January.
    expect(fixture.componentInstance.dal()).toEqual(new Date(2026, 0, 7));
    // The host's first child is its form element, and the template variable on it gives the
    // NgForm. Its value shows that the fields inside the component register with the form around
    // it.
    const modulo = fixture.debugElement.children[0]!.references['modulo'] as { value: object };
    expect(modulo.value).toEqual({ sede: '', dal: new Date(2026, 0, 7), al: null });
  });
});
