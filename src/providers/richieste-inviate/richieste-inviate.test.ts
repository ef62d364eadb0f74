/*
 * Tests the pure functions that turn untrusted values, a server answer or stored text, into the
 * list of sent requests. Unreadable input must give null, an empty list or the unchanged request,
 * and must not throw. One fully filled request serves as the base, and the cases spread it and
 * spoil single fields. The expected values show which fields a request cannot do without and which
 * are merely left out or set to a default.
 */
import {
  MASSIMO_RICHIESTE_INVIATE,
  type RichiestaInviata,
  conNuovaRichiesta,
  conStatoLetto,
  daSeguire,
  leggiRichiesteInviate,
  scriviRichiesteInviate,
} from './richieste-inviate';

const CODICE = 'q3Z8wXo1kV7c0LmN2bPy4RtU6sEaFgHj9iDk5lOnMuA';
const RICHIESTA: RichiestaInviata = {
  numero: 12,
  codice: CODICE,
  inviataIl: '2026-12-25T09:41:00.000Z',
  totale: 1570,
  stato: 'preventivo inviato',
  ricevutaIl: '2026-12-25T09:41:01.000Z',
  preventivo: { versione: 2, inviatoIl: '2026-12-27T10:00:00.000Z' },
};

describe('daSeguire', () => {
  // Digits in a string are converted, so '12' gives 12, and a missing total becomes 0. The number
  // must be above zero and the code at least 16 characters long; failing either gives null.
  it.each([
    [
      'the number and code',
      { numeroRichiesta: 12, codiceRichiesta: CODICE, totale: 1570 },
      { numero: 12, codice: CODICE, totale: 1570 },
    ],
    [
      'the number as digits',
      { numeroRichiesta: '12', codiceRichiesta: CODICE },
      { numero: 12, codice: CODICE, totale: 0 },
    ],
    ['a number and no code, from a server of the earlier API', { numeroRichiesta: 12 }, null],
    ['neither', { risultato: true }, null],
    ['an empty answer', {}, null],
    ['a code too short to be one', { numeroRichiesta: 12, codiceRichiesta: 'abc' }, null],
    ['a number that is none', { numeroRichiesta: 0, codiceRichiesta: CODICE }, null],
    ['no object', 'ok', null],
  ])('reads %s', (_caso, risposta, atteso) => {
    expect(daSeguire(risposta)).toEqual(atteso);
  });
});

describe('leggiRichiesteInviate', () => {
  it('reads back what it wrote', () => {
    const salvate = { richieste: [RICHIESTA], aggiornatoIl: '2026-12-27T10:42:00.000Z' };
    expect(leggiRichiesteInviate(scriviRichiesteInviate(salvate))).toEqual(salvate);
  });

  // Broken JSON is caught at the parse, the next two have no `richieste` array, and null and 7 are
  // turned away before parsing because they are not strings.
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"richieste": ['],
    ['a list in place of the object', '[]'],
    ['an object without the list', '{"aggiornatoIl":"2026-12-27T10:42:00.000Z"}'],
    ['a number', 7],
  ])('gives an empty list for %s', (_caso, valore) => {
    expect(leggiRichiesteInviate(valore)).toEqual({ richieste: [], aggiornatoIl: null });
  });

  it('leaves out the requests it cannot follow and keeps the rest, with what can be read of them', () => {
    // The first four entries fall for a number in words, a code that `JSON.stringify` omits, an
    // unparsable date and a null. Number 13 survives with total 0 and without its bad date and
    // quote. The last entry repeats number 12, so it is dropped and its 'chiusa' never shows.
    const stored = JSON.stringify({
      richieste: [
        { ...RICHIESTA, numero: 'dodici' },
        { ...RICHIESTA, codice: undefined },
        { ...RICHIESTA, inviataIl: 'ieri' },
        null,
        { ...RICHIESTA, numero: 13, totale: 'tanto', ricevutaIl: 7, preventivo: { versione: 'uno' } },
        RICHIESTA,
        { ...RICHIESTA, stato: 'chiusa' },
      ],
      aggiornatoIl: 'mai',
    });
    expect(leggiRichiesteInviate(stored)).toEqual({
      richieste: [
        {
          numero: 13,
          codice: CODICE,
          inviataIl: RICHIESTA.inviataIl,
          totale: 0,
          stato: 'preventivo inviato',
        },
        // One line per number: the first kept.
        RICHIESTA,
      ],
      aggiornatoIl: null,
    });
  });
});

describe('conStatoLetto', () => {
  // A request before its first reading: no state, received date or quote yet.
  const prima: RichiestaInviata = {
    numero: 12,
    codice: CODICE,
    inviataIl: RICHIESTA.inviataIl,
    totale: 1570,
  };

  it('takes the state, the date and the last version sent', () => {
    expect(
      conStatoLetto(prima, {
        risultato: true,
        numeroRichiesta: 12,
        stato: 'in lavorazione',
        ricevutaIl: '2026-12-25T09:41:01.000Z',
        preventivo: null,
      }),
    ).toEqual({
      ...prima,
      stato: 'in lavorazione',
      ricevutaIl: '2026-12-25T09:41:01.000Z',
      preventivo: null,
    });
  });

  it('changes nothing for an answer without a state', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(conStatoLetto(RICHIESTA, { risultato: true })).toBe(RICHIESTA);
  });
});

describe('conNuovaRichiesta', () => {
  it('puts the new request first and drops the oldest beyond the limit', () => {
    // Numbers run from 1 to 50 in list order, which is newest first. Adding 100 in front makes 51,
    // and the cut removes the last entry, 50, so 49 ends the list.
    const tante = Array.from({ length: MASSIMO_RICHIESTE_INVIATE }, (_, i) => ({
      ...RICHIESTA,
      numero: i + 1,
    }));
    const dopo = conNuovaRichiesta({ richieste: tante, aggiornatoIl: null }, { ...RICHIESTA, numero: 100 });
    expect(dopo.richieste).toHaveLength(MASSIMO_RICHIESTE_INVIATE);
    expect(dopo.richieste[0]?.numero).toBe(100);
    expect(dopo.richieste.at(-1)?.numero).toBe(MASSIMO_RICHIESTE_INVIATE - 1);
  });
});
