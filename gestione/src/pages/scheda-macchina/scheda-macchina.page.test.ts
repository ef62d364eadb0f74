/*
 * Checks that the form shows the unit named by `id`, and follows when `id` changes on the same
 * page instance. `apri` creates the page over a stubbed provider and waits for it to settle, and
 * `mostrato` reads the heading and the fields back from the DOM, so the comparison is with
 * formatted text and not with signals.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SchedaEsterna } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { SchedaMacchinaPage } from './scheda-macchina.page';

const ALFA: SchedaEsterna = {
  id: 1,
  nome: 'Alfa 9',
  codice: 'ALF-9',
  tipo: 'Dual',
  famiglia: 'Alfa',
  btu: 9000,
  kw: 2.64,
  prezzo: 1450.5,
  foto: '',
  numeroMacchineInterne: 2,
  btuCollegabili: 18000,
  ritirata: false,
};
/**
 * 990 has neither thousands nor decimals, so its expected "990,00" covers the padding that 1450.5
 * shows only in part.
 */
const BETA: SchedaEsterna = { ...ALFA, id: 2, nome: 'Beta 12', codice: 'BET-12', btu: 12000, prezzo: 990 };

// The same catalogue object at every call, as a provider that keeps it in memory would hand it out:
// reading it again changes no signal of its own.
const CATALOGO = {
  esterne: [ALFA, BETA],
  interne: [],
  tipi: [{ tipo: 'Dual', descrizione: 'Due interne' }],
};

async function apri(id: string): Promise<ComponentFixture<SchedaMacchinaPage>> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ConsoleApiProvider, useValue: { catalogo: () => Promise.resolve(CATALOGO) } },
    ],
  });
  const fixture = TestBed.createComponent(SchedaMacchinaPage);
  fixture.componentRef.setInput('genere', 'esterne');
  fixture.componentRef.setInput('id', id);
  // The catalogue arrives through a promise and `ngModel` writes to its input asynchronously, so
  // reading earlier would find the fields still empty.
  await fixture.whenStable();
  return fixture;
}

function mostrato(fixture: ComponentFixture<SchedaMacchinaPage>) {
  const pagina = fixture.nativeElement as HTMLElement;
  // A field that is not on the page gives undefined, which fails the comparison with the expected
  // text.
  const campo = (nome: string) => pagina.querySelector<HTMLInputElement>(`input[name="${nome}"]`)?.value;
  return {
    titolo: pagina.querySelector('h1')?.textContent?.trim(),
    nome: campo('nome'),
    codice: campo('codice'),
    btu: campo('btu'),
    prezzo: campo('prezzo'),
  };
}

describe('the unit form', () => {
  it('shows the unit the address names once the catalogue arrives, and the next one when the address moves', async () => {
    const fixture = await apri('1');
    expect(mostrato(fixture)).toEqual({
      titolo: 'Alfa 9',
      nome: 'Alfa 9',
      codice: 'ALF-9',
      btu: '9.000',
      prezzo: '1.450,50',
    });

    // The router reuses the page for another unit: only the form's own values change on screen.
    fixture.componentRef.setInput('id', '2');
    await fixture.whenStable();
    expect(mostrato(fixture)).toEqual({
      titolo: 'Beta 12',
      nome: 'Beta 12',
      codice: 'BET-12',
      btu: '12.000',
      prezzo: '990,00',
    });
  });
});
