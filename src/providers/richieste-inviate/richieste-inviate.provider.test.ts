/*
 * Checks how the provider merges new requests and fresh readings into the list already in the
 * store. Each test seeds one followed request, number 5, puts a fake store and a stub server
 * behind the real provider, and then compares the provider's signals with what was written back.
 * The seeding comes before the provider is injected, and the provider reads the store just once,
 * on its first change. The stub answers by HTTP status or by body, which is what decides whether a
 * reading counts.
 */
import { TestBed } from '@angular/core/testing';
import type { ErroreApi } from 'contratti/api-pubblica';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { RestApiProvider } from '../rest-api/rest-api.provider';
import { CHIAVE_RICHIESTE_INVIATE, leggiRichiesteInviate } from './richieste-inviate';
import { RichiesteInviateProvider } from './richieste-inviate.provider';

/**
 * Has to satisfy the stored-code pattern (16 to 128 letters, digits, `_` or `-`), or the seeded
 * request would be dropped when read.
 */
const CODICE = 'q3Z8wXo1kV7c0LmN2bPy4RtU6sEaFgHj9iDk5lOnMuA';
const PRIMA = '2026-12-24T08:00:00.000Z';

/** The server as the test has it answer each request's state: an object, or an error's status. */
function setup(stato: (numero: number) => object | number) {
  const store = new FakeKeyValueStore();
  store.values.set(
    CHIAVE_RICHIESTE_INVIATE,
    JSON.stringify({
      richieste: [{ numero: 5, codice: CODICE, inviataIl: PRIMA, totale: 900, stato: 'nuova' }],
      aggiornatoIl: PRIMA,
    }),
  );
  // Calls back synchronously: a number becomes an error with that `http` status, an object goes to
  // the success callback as the body.
  const api = {
    getStatoRichiesta: (numero: number, _c: string, ok: (r: object) => void, ko: (e: ErroreApi) => void) => {
      const esito = stato(numero);
      if (typeof esito === 'number') ko({ risultato: false, messaggio: 'no', codice: 'X', http: esito });
      else ok(esito);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: RestApiProvider, useValue: api },
    ],
  });
  return { store, inviate: TestBed.inject(RichiesteInviateProvider) };
}

const salvate = (store: FakeKeyValueStore) =>
  leggiRichiesteInviate(store.values.get(CHIAVE_RICHIESTE_INVIATE) ?? null);

describe('RichiesteInviateProvider', () => {
  it('adds a request sent before the stored list was read without losing the stored ones', async () => {
    const { store, inviate } = setup(() => 404);
    store.hold();
    // Not awaited yet: `aggiungi` must wait for the stored list before merging, or the late read
    // would replace the list and lose number 6.
    const aggiunta = inviate.aggiungi({ numeroRichiesta: 6, codiceRichiesta: CODICE, totale: 1570 });
    store.release();
    await aggiunta;
    expect(salvate(store).richieste.map((r) => r.numero)).toEqual([6, 5]);
    // Without a code the answer cannot be followed, so `aggiungi` returns null before touching the
    // list.
    expect(await inviate.aggiungi({ numeroRichiesta: 7 })).toBeNull();
    expect(inviate.richieste().map((r) => r.numero)).toEqual([6, 5]);
  });

  // Any error status but 404 marks the request as not reached, and one such request is enough to
  // hold back the new time.
  it.each([
    ['cannot be reached', 0],
    ['limits the readings', 429],
    ['refuses the app', 401],
    ['fails', 503],
  ])('keeps the last reading and its time when the server %s', async (_caso, http) => {
    const { store, inviate } = setup(() => http);
    await inviate.aggiorna(() => new Date('2026-12-25T10:42:00.000Z'));
    expect(inviate.aggiornamentoNonRiuscito()).toBe(true);
    expect(salvate(store)).toMatchObject({ aggiornatoIl: PRIMA, richieste: [{ numero: 5, stato: 'nuova' }] });
  });

  it('counts a request the server no longer knows as read, keeping its last state', async () => {
    // A 404 counts as reached but brings no body, so the time moves on while the request stays as
    // it was.
    const { store, inviate } = setup(() => 404);
    await inviate.aggiorna(() => new Date('2026-12-25T10:42:00.000Z'));
    expect(inviate.aggiornamentoNonRiuscito()).toBe(false);
    expect(salvate(store)).toMatchObject({
      aggiornatoIl: '2026-12-25T10:42:00.000Z',
      richieste: [{ numero: 5, stato: 'nuova' }],
    });
  });

  it('takes the states read and their time when the server answered for every request', async () => {
    const { store, inviate } = setup(() => ({
      numeroRichiesta: 5,
      stato: 'preventivo inviato',
      ricevutaIl: PRIMA,
      preventivo: { versione: 1, inviatoIl: '2026-12-25T09:00:00.000Z' },
    }));
    await inviate.aggiorna(() => new Date('2026-12-25T10:42:00.000Z'));
    expect(inviate.aggiornamentoNonRiuscito()).toBe(false);
    expect(salvate(store)).toMatchObject({
      aggiornatoIl: '2026-12-25T10:42:00.000Z',
      richieste: [{ numero: 5, stato: 'preventivo inviato', preventivo: { versione: 1 } }],
    });
  });
});
