/*
 * Checks how raw answers become the objects the app works with. Successful bodies are parsed
 * first, failures are turned into one error shape, and the per-endpoint readers then make sure
 * that the list they promise exists and holds usable entries. The tables feed in malformed input
 * of many kinds, since none of these functions may throw on what a server sends.
 */
import {
  leggiCorpoRiuscito,
  leggiFallimento,
  rispostaApp,
  rispostaMacchineEsterne,
  rispostaMacchineInterne,
  rispostaSedi,
} from './lettura-risposte';

/**
 * Has no `http`, because the generic error carries the status received and each case adds its own.
 */
const GENERICO = { risultato: false, messaggio: 'Errore generico del server', codice: 'RIS_ERRORE_SERVER' };

describe('leggiCorpoRiuscito', () => {
  it.each<[string | null, object | undefined]>([
    ['{"sedi":[{"id":1}]}', { sedi: [{ id: 1 }] }],
    [' {"a":1}\n', { a: 1 }],
    ['null', {}],
    ['false', {}],
    ['0', {}],
    ['""', {}],
    ['[1,2]', {}],
    ['"testo"', {}],
    ['', undefined],
    [null, undefined],
    ['<html>Errore</html>', undefined],
    ['{"a":', undefined],
  ])('%j reads as %j', (corpo, atteso) => {
    expect(leggiCorpoRiuscito(corpo)).toEqual(atteso);
  });
});

// A body counts as an error object only when `messaggio` is a text that is not blank; a `codice`
// alone is not enough and is discarded with the rest. The reverse is accepted: a message without a
// code keeps its words and takes the generic code. Status 0 is decided before the body is looked
// at.
describe('leggiFallimento', () => {
  it.each<[number, unknown, object]>([
    [
      404,
      '{"risultato":false,"messaggio":"Macchina non trovata","codice":"RIS_NON_TROVATA","http":404}',
      { risultato: false, messaggio: 'Macchina non trovata', codice: 'RIS_NON_TROVATA', http: 404 },
    ],
    // The status received wins over what the body claims.
    [
      503,
      '{"messaggio":"Servizio in manutenzione","http":200}',
      { risultato: false, messaggio: 'Servizio in manutenzione', codice: 'RIS_ERRORE_SERVER', http: 503 },
    ],
    [502, '<html>Bad Gateway</html>', { ...GENERICO, http: 502 }],
    [500, '', { ...GENERICO, http: 500 }],
    [400, '{"codice":"X"}', { ...GENERICO, http: 400 }],
    [400, '{"messaggio":42}', { ...GENERICO, http: 400 }],
    [400, '{"messaggio":"  "}', { ...GENERICO, http: 400 }],
    [401, 'null', { ...GENERICO, http: 401 }],
    [500, null, { ...GENERICO, http: 500 }],
    [
      0,
      null,
      {
        risultato: false,
        messaggio: 'Impossibile contattare il server. Controlla la connessione e riprova.',
        codice: 'RIS_SERVER_NON_RAGGIUNGIBILE',
        http: 0,
      },
    ],
  ])('status %d with %j', (http, corpo, atteso) => {
    expect(leggiFallimento(http, corpo)).toEqual(atteso);
  });
});

describe('the list of each answer', () => {
  it('is always a list of objects, the rest of the answer kept', () => {
    expect(rispostaSedi({})).toEqual({ sedi: [] });
    expect(rispostaSedi({ sedi: 'nessuna', risultato: true })).toEqual({ sedi: [], risultato: true });
    // Without an identifier a branch or a unit can be neither sent back nor stored.
    expect(
      rispostaSedi({
        sedi: [
          { gruppo: 'G', citta: 'C' },
          { id: '4', gruppo: 'G' },
        ],
      }),
    ).toEqual({
      sedi: [{ id: '4', gruppo: 'G' }],
    });
    // An `id` of null counts as no identifier, just like a missing one.
    expect(rispostaMacchineInterne({ macchineInterne: [{ nome: 'X' }, { id: null }, { id: 7 }] })).toEqual({
      macchineInterne: [{ id: 7 }],
    });
    // Apps need no identifier, so an entry with only a name stays, while null, numbers and nested
    // arrays are dropped.
    expect(rispostaApp({ app: [null, { nome: 'A' }, 3, [1]] })).toEqual({ app: [{ nome: 'A' }] });
    expect(rispostaMacchineInterne({ macchineInterne: { id: 1 } })).toEqual({ macchineInterne: [] });
    expect(rispostaMacchineInterne({ macchineInterne: [{ id: 1, garanzia: '5 anni' }] })).toEqual({
      macchineInterne: [{ id: 1, garanzia: '5 anni' }],
    });
  });

  // The identifier rule applies to the units, not to the groups: "Dual" has neither an `id` nor
  // units, yet it stays with an empty list.
  it('goes down to the units of each group of outdoor units', () => {
    expect(
      rispostaMacchineEsterne({
        tipiMacchineEsterne: [
          { descrizione: 'Mono split', macchine: [{ id: 1 }, null] },
          { descrizione: 'Dual' },
        ],
      }),
    ).toEqual({
      tipiMacchineEsterne: [
        { descrizione: 'Mono split', macchine: [{ id: 1 }] },
        { descrizione: 'Dual', macchine: [] },
      ],
    });
    expect(rispostaMacchineEsterne({})).toEqual({ tipiMacchineEsterne: [] });
  });
});
