/*
 * Drives the quote editor through its rendered page, with a fake in place of the quotes API. Each
 * test opens the component, presses buttons and types into fields as an operator would, then
 * compares the list of calls the fake recorded and the text on screen. The fake answers through
 * promises, so each step has to let the page settle before the next one looks at it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { BozzaPreventivo, StatoPreventivo, VersionePreventivo } from 'contratti/preventivo';
import { PreventiviApiProvider } from '../../../providers/preventivi-api.provider';
import { EditorPreventivoComponent } from './editor-preventivo.component';

/**
 * A draft that passes the checks as it stands, so a test breaks just the field it is about. The
 * distant validity date keeps it valid against today's date, which the editor reads from the
 * clock.
 */
const PROPOSTA: BozzaPreventivo = {
  righe: [
    {
      descrizione: 'Alfa 9',
      codice: 'ALF-9',
      quantita: 1,
      prezzoCentesimi: 145_050,
      scontoPercento: 0,
      ivaPercento: 22,
    },
  ],
  validoFino: '2099-01-31',
  note: '',
};

/**
 * The amounts agree with the proposal's single line: 22% of 145,050 cents is 31,911, which makes
 * 176,961 in total. The flag switches the sending time, the sender and the e-mail together, so a
 * version is either wholly sent or wholly a draft.
 */
const versione = (v: number, inviata: boolean): VersionePreventivo => ({
  ...PROPOSTA,
  versione: v,
  imponibileCentesimi: 145_050,
  ivaCentesimi: 31_911,
  totaleCentesimi: 176_961,
  creatoDa: 'giulia',
  aggiornatoIl: '2026-12-25T08:00:00.000Z',
  inviatoIl: inviata ? '2026-12-25T08:05:00.000Z' : null,
  inviatoDa: inviata ? 'giulia' : null,
  email: inviata
    ? { destinatario: 'maria@example.it', stato: 'da inviare', tentativi: 0, errore: null }
    : null,
});

const stato = (versioni: VersionePreventivo[]): StatoPreventivo => ({
  versioni,
  proposta: PROPOSTA,
  ivaPredefinita: 22,
});

/** The calls the editor made, in order, and a fake server that answers them. */
function serverFinto(invio: () => Promise<StatoPreventivo>) {
  const chiamate: string[] = [];
  const api = {
    stato: async () => stato([]),
    salva: async (_n: number, v: number | null, b: BozzaPreventivo) => {
      // The stored version comes first, "null" for a draft never saved, then the quantities, which
      // show that an edit reached the call.
      chiamate.push(`salva ${v} ${b.righe.map((r) => r.quantita).join(',')}`);
      // Whatever draft it receives, the answer is version 1, unsent, with the proposal's own
      // lines.
      return { ...stato([versione(1, false)]), versione: 1 };
    },
    invia: async (_n: number, v: number) => {
      // Recorded before the answer is produced, so a refused sending appears in the list too.
      chiamate.push(`invia ${v}`);
      return invio();
    },
    indirizzoPdf: (n: number, v: number) => `/pdf/${n}/${v}`,
  };
  return { api, chiamate };
}

async function apri(api: object): Promise<ComponentFixture<EditorPreventivoComponent>> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PreventiviApiProvider, useValue: api }],
  });
  const fixture = TestBed.createComponent(EditorPreventivoComponent);
  // The input is required, so it must have a value before the first change detection reads it.
  fixture.componentRef.setInput('numero', 7);
  await assesta(fixture);
  return fixture;
}

/** Lets the fake server's answers, which no task of Angular's tracks, reach the view. */
async function assesta(f: ComponentFixture<unknown>): Promise<void> {
  // One press can chain two calls, a save and then a sending, and each answer needs a turn of the
  // event loop and a redraw; several rounds cover the chain.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await f.whenStable();
  }
}

const elemento = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;

function pulsante(f: ComponentFixture<unknown>, testo: string): HTMLButtonElement {
  const trovato = [...elemento(f).querySelectorAll('button')].find((b) => b.textContent?.trim() === testo);
  // Fails with the label that was sought, which tells more than a click on undefined would.
  if (!trovato) throw new Error(`Nessun pulsante «${testo}»`);
  return trovato;
}

async function scrivi(f: ComponentFixture<unknown>, etichetta: string, valore: string): Promise<void> {
  const campo = elemento(f).querySelector<HTMLInputElement>(`[aria-label="${etichetta}"]`)!;
  campo.value = valore;
  // Assigning the value from code fires no event, and the editor hears of a change only through
  // one.
  campo.dispatchEvent(new Event('input'));
  await assesta(f);
}

describe('the quote editor', () => {
  it('sends what is on screen: it saves the draft first, then sends that version', async () => {
    const { api, chiamate } = serverFinto(async () => stato([versione(1, true)]));
    const fixture = await apri(api);
    let inviati = 0;
    fixture.componentInstance.inviato.subscribe(() => inviati++);
    // The fake starts with no versions, so the editor is closed until this button opens it on the
    // proposal.
    pulsante(fixture, 'Prepara il preventivo').click();
    await assesta(fixture);
    await scrivi(fixture, 'Quantità, riga 1', '3');
    pulsante(fixture, 'Invia al cliente').click();
    await assesta(fixture);
    // The order matters: the sending names version 1, a number known only from the answer to the
    // save.
    expect(chiamate).toEqual(['salva null 3', 'invia 1']);
    expect(elemento(fixture).textContent).toContain('Preventivo inviato (versione 1) a maria@example.it.');
    expect(inviati).toBe(1);
    // The editor closes; the version sent is listed with its document and the next can start.
    expect(elemento(fixture).querySelector('table.righe')).toBeNull();
    expect(elemento(fixture).querySelector('ul.versioni a')?.getAttribute('href')).toBe('/pdf/7/1');
    expect(pulsante(fixture, 'Nuova versione')).toBeTruthy();
  });

  it("sends nothing while a field is at fault, and shows the server's refusal in its own words", async () => {
    const rifiuto = new HttpErrorResponse({
      status: 409,
      error: { messaggio: 'La versione 1 del preventivo è già stata inviata al cliente.' },
    });
    // The save still succeeds here; only the sending is rejected.
    const { api, chiamate } = serverFinto(() => Promise.reject(rifiuto));
    const fixture = await apri(api);
    pulsante(fixture, 'Prepara il preventivo').click();
    await assesta(fixture);
    await scrivi(fixture, 'Prezzo unitario, riga 1', '-3');
    pulsante(fixture, 'Invia al cliente').click();
    await assesta(fixture);
    // The fault stops the press before the save, so neither call is made.
    expect(chiamate).toEqual([]);
    expect(elemento(fixture).querySelector('ul.messaggi')?.textContent).toContain(
      'Riga 1: il prezzo è un importo',
    );
    expect(
      elemento(fixture).querySelector('[aria-label="Prezzo unitario, riga 1"]')?.getAttribute('aria-invalid'),
    ).toBe('true');

    await scrivi(fixture, 'Prezzo unitario, riga 1', '1.450,50');
    pulsante(fixture, 'Invia al cliente').click();
    await assesta(fixture);
    // The corrected draft is saved before the server refuses to send it, so the refusal does not
    // undo the save.
    expect(chiamate).toEqual(['salva null 1', 'invia 1']);
    expect(elemento(fixture).querySelector('p.errore')?.textContent).toContain(
      'La versione 1 del preventivo è già stata inviata al cliente.',
    );
    // The draft stays open for the operator, saved as version 1.
    expect(elemento(fixture).querySelector('h3')?.textContent).toContain('Bozza, versione 1');
  });
});
