import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import type { DettaglioRichiesta } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { PreventiviApiProvider } from '../../providers/preventivi-api.provider';
import { SessioneProvider } from '../../providers/sessione.provider';
import { RichiestaPage } from './richiesta.page';

/**
 * A new request without any push fields, which the notice tests add by spreading it into a new
 * object.
 */
const RICHIESTA: DettaglioRichiesta = {
  numero: 7,
  ricevutaIl: '2026-12-20T09:30:00.000Z',
  nome: 'Maria',
  cognome: 'Rossi',
  email: 'maria.rossi@example.it',
  telefono: '333 1234567',
  sede: { id: 1, nome: 'Clivora Lombardia Bergamo', indirizzo: 'Via Roma 1', email: '' },
  macchineEsterne: [{ nome: 'Alfa 9', codice: 'ALF-9', prezzo: 1450.5, macchineInterne: [] }],
  totale: 1450.5,
  totaleApp: 1450.5,
  stato: 'nuova',
  duplicataDi: null,
  storia: [],
  assegnataA: null,
  storiaAssegnazioni: [],
  note: [],
  notifiche: [],
  notificheInUscita: [],
};

/** A request the test answers when it chooses, with the object it chooses. */
function inAttesa() {
  let rispondi!: (r: DettaglioRichiesta) => void;
  // The promise runs its function at once, so rispondi is already assigned when it is returned;
  // that is what the "!" on its declaration relies on.
  const risposta = new Promise<DettaglioRichiesta>((r) => (rispondi = r));
  return { risposta, rispondi };
}

async function apri(
  richiesta: (numero: number) => Promise<DettaglioRichiesta>,
): Promise<ComponentFixture<RichiestaPage>> {
  // The quote's state is a promise that never settles, so the quotes API plays no part in these
  // tests. Nobody is offered for assignment, and no operator is signed in.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ConsoleApiProvider, useValue: { richiesta, assegnabili: async () => [] } },
      { provide: PreventiviApiProvider, useValue: { stato: () => new Promise(() => undefined) } },
      { provide: SessioneProvider, useValue: { notificheAttive: signal(true), operatore: signal(null) } },
    ],
  });
  const fixture = TestBed.createComponent(RichiestaPage);
  // Passed as text, the form in which a route parameter arrives, and set before the first
  // rendering.
  fixture.componentRef.setInput('numero', '7');
  await fixture.whenStable();
  return fixture;
}

/** Lets the page settle: a new value reaches a select a moment after the check that passed it to ngModel. */
async function assesta(fixture: ComponentFixture<RichiestaPage>): Promise<void> {
  await fixture.whenStable();
  await fixture.whenStable();
}

const statoMostrato = (fixture: ComponentFixture<RichiestaPage>) =>
  (fixture.nativeElement as HTMLElement).querySelector('mat-select[name="stato"]')?.textContent?.trim();

function pulsante(fixture: ComponentFixture<RichiestaPage>, testo: string): HTMLButtonElement {
  // Compares the whole trimmed label, so a button that merely contains the words is not taken for
  // it.
  const trovato = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === testo,
  );
  if (!trovato) throw new Error(`Nessun pulsante «${testo}»`);
  return trovato;
}

describe("a request's state form", () => {
  it('puts the state read from the server back in the form when "Aggiorna" answers later, with the same request', async () => {
    // The server's answer may be the very object already shown: the form must follow it all the same.
    const seconda = inAttesa();
    // One answer for each expected read: the first is ready at once, the second waits until the
    // test releases it.
    const letture = [Promise.resolve(RICHIESTA), seconda.risposta];
    // A third read would find the list empty and be rejected with a message that says so.
    const fixture = await apri(() => letture.shift() ?? Promise.reject(new Error('una lettura di troppo')));
    expect(statoMostrato(fixture)).toBe('nuova');

    // The operator picks another state and, before saving, reads the request again.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.mat-mdc-select-trigger')?.click();
    await fixture.whenStable();
    // Material draws the options in an overlay outside the component's element, so they are sought
    // in the whole document.
    const opzione = [...document.querySelectorAll<HTMLElement>('mat-option')].find(
      (o) => o.textContent?.trim() === 'in lavorazione',
    );
    opzione?.click();
    await fixture.whenStable();
    // Confirms that the choice took effect; otherwise the last check could pass with the form
    // never having left "nuova".
    expect(statoMostrato(fixture)).toBe('in lavorazione');

    pulsante(fixture, 'Aggiorna').click();
    await fixture.whenStable();
    // The same object as the first answer. A signal given an identical reference does not notify,
    // so a form that relied on that alone would keep "in lavorazione".
    seconda.rispondi(RICHIESTA);
    await assesta(fixture);
    expect(statoMostrato(fixture)).toBe('nuova');
  });
});

describe('RichiestaPage, the push notice', () => {
  // Runs of white space become one space, so the template's line breaks do not matter. A missing
  // element gives undefined, which is how the tests assert that something is not shown.
  const testo = (fixture: ComponentFixture<RichiestaPage>, selettore: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selettore)?.textContent?.replace(/\s+/g, ' ').trim();

  it.each([
    ['non configurata', 'Notifiche push non configurate'],
    ['nessun dispositivo', 'Nessun telefono da avvisare'],
    ['da inviare', "sarà avvisato all'invio del preventivo"],
    ['inviata', 'Notifica push inviata'],
  ] as const)('says where it stands when %s', async (push, atteso) => {
    const fixture = await apri(async () => ({ ...RICHIESTA, push, tentativiPush: [] }));
    expect(testo(fixture, '.stato-push')).toContain(atteso);
    // With an empty list of attempts, the list itself must be absent, not just empty.
    expect(testo(fixture, '.tentativi-push')).toBeUndefined();
  });

  it("lists a failed attempt with the service's reason", async () => {
    const fixture = await apri(async () => ({
      ...RICHIESTA,
      push: 'fallita',
      tentativiPush: [
        { quando: '2026-12-20T10:00:00.000Z', esito: 'non inviata', errore: 'HTTP 503 (4 tentativi)' },
      ],
    }));
    expect(testo(fixture, '.stato-push')).toContain('Notifica push non inviata');
    // The attempt at 10:00 UTC reads 11:00, as Italy is one hour ahead in December. The service's
    // reason has brackets of its own, hence the double one at the end.
    expect(testo(fixture, '.tentativi-push')).toBe('20/12/2026, 11:00: non inviata (HTTP 503 (4 tentativi))');
  });

  it('shows nothing of it for a server that does not say', async () => {
    // The plain request has neither push field, so the whole section must be missing.
    const fixture = await apri(async () => RICHIESTA);
    expect(testo(fixture, '.push')).toBeUndefined();
  });
});
