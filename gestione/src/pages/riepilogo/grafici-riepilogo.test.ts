/*
 * Tests the functions that turn a summary into chart data, list filters, written figures and a
 * sentence for screen readers. They work on plain objects, so no Angular setup is needed. One
 * summary serves all the tests, and a case that needs other values spreads it and overrides a few
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { Riepilogo } from 'contratti/api-gestione';
import {
  cifre,
  datiSettimane,
  datiStati,
  descrizioneSettimane,
  etichettaSettimana,
  filtriSettimana,
  filtriStato,
} from './grafici-riepilogo';

/**
 * `perSede` follows the order of `sedi`, not the ids: [2, 1] means two requests for branch 2 and
 * one for branch 1. The weeks add up to 1 + 3 + 1 = 5, the same total as the states. The first
 * week begins on the 5th but counts from the 7th, where the period starts.
 */
const RIEPILOGO: Riepilogo = {
  dal: '2026-01-07',
  al: '2026-01-21',
  sede: null,
  sedi: [
    { id: 2, nome: 'Clivora Lombardia Bergamo' },
    { id: 1, nome: 'Clivora Lombardia Milano' },
  ],
  settimane: [
    { inizio: '2026-01-05', dal: '2026-01-07', al: '2026-01-11', perSede: [0, 1] },
    { inizio: '2026-01-12', dal: '2026-01-12', al: '2026-01-18', perSede: [2, 1] },
    { inizio: '2026-01-19', dal: '2026-01-19', al: '2026-01-19', perSede: [0, 1] },
  ],
  richieste: 5,
  perStato: [
    { stato: 'nuova', richieste: 0 },
    { stato: 'in lavorazione', richieste: 0 },
    { stato: 'preventivo inviato', richieste: 1 },
    { stato: 'chiusa', richieste: 3 },
    { stato: 'annullata', richieste: 1 },
  ],
  inviati: { richieste: 3, centesimi: 200_050 },
  chiusi: { richieste: 1, centesimi: 130_000 },
  entroUnGiorno: { richieste: 2, su: 3 },
  medianaPrimaRispostaOre: 9.5,
};
/**
 * The part of the filters that the four figures share when the summary is limited to branch 2.
 */
const PERIODO = { dal: '2026-01-07', al: '2026-01-21', sede: 2 };

describe("the summary's charts", () => {
  it('stacks one dataset per branch over the weeks, labelled by their days in the period', () => {
    const dati = datiSettimane(RIEPILOGO);
    expect(dati.labels).toEqual(['07/01–11/01', '12/01–18/01', '19/01']);
    // The weeks' rows become columns: the first branch takes the first number of each week, 0, 2
    // and 0. The shared stack name puts the branches on one bar.
    expect(dati.datasets.map((d) => [d.label, d.data, d.stack])).toEqual([
      ['Clivora Lombardia Bergamo', [0, 2, 0], 'sedi'],
      ['Clivora Lombardia Milano', [1, 1, 1], 'sedi'],
    ]);
    expect(dati.datasets[0]!.backgroundColor).not.toBe(dati.datasets[1]!.backgroundColor);
    expect(datiStati(RIEPILOGO).datasets[0]!.data).toEqual([0, 0, 1, 3, 1]);
    expect(etichettaSettimana(RIEPILOGO.settimane[2]!)).toBe('19/01');
  });

  it("opens the list on a bar's week and branch, or a state in the period", () => {
    // The arguments are positions, not ids: week 1 is the second one, and branch 0 is the first in
    // `sedi`, whose id is 2.
    expect(filtriSettimana(RIEPILOGO, 1, 0)).toEqual({ dal: '2026-01-12', al: '2026-01-18', sede: 2 });
    // Without a branch position the click is on the whole week, and a summary of all branches adds
    // no branch filter.
    expect(filtriSettimana(RIEPILOGO, 0)).toEqual({ dal: '2026-01-07', al: '2026-01-11' });
    // A summary of one branch keeps it on a week's total too.
    expect(filtriSettimana({ ...RIEPILOGO, sede: 1 }, 2)).toEqual({
      dal: '2026-01-19',
      al: '2026-01-19',
      sede: 1,
    });
    expect(filtriStato({ ...RIEPILOGO, sede: 2 }, 'annullata')).toEqual({
      dal: '2026-01-07',
      al: '2026-01-21',
      sede: 2,
      stato: 'annullata',
    });
  });

  it('writes the figures the Italian way, each with its list', () => {
    // Amounts are in cents, so 200050 reads 2.000,50, and 2 out of 3 is rounded to 67%. The space
    // before the euro sign is a no-break one, and an ordinary space would not match.
    expect(
      cifre({ ...RIEPILOGO, sede: 2 }).map(({ valore, dettaglio, filtri }) => [valore, dettaglio, filtri]),
    ).toEqual([
      ['2.000,50\u00a0€', '3 richieste', { ...PERIODO, preventivo: 'inviato' }],
      ['1.300,00\u00a0€', '1 richiesta chiusa', { ...PERIODO, preventivo: 'inviato', stato: 'chiusa' }],
      // The share and the median are worked out over the requests that had a quote sent.
      ['67%', '2 su 3', { ...PERIODO, preventivo: 'inviato' }],
      [
        '9,5 ore lavorative',
        "dall'arrivo al primo preventivo inviato",
        { ...PERIODO, preventivo: 'inviato' },
      ],
    ]);
    // With no requests to measure, the share would divide by zero and the median does not exist:
    // both are written as a dash.
    const vuoto = cifre({
      ...RIEPILOGO,
      entroUnGiorno: { richieste: 0, su: 0 },
      medianaPrimaRispostaOre: null,
    });
    expect(vuoto.slice(2).map((c) => c.valore)).toEqual(['—', '—']);
  });

  it('sums the chart up in words for screen readers', () => {
    // The busiest week is the second, with 2 + 1 = 3 across the branches against 1 in each of the
    // others.
    expect(descrizioneSettimane(RIEPILOGO)).toBe(
      'Grafico a barre delle richieste per settimana e per sede, dal 07/01/2026 al 21/01/2026: 5 richieste in ' +
        'tutto; la settimana con più richieste è quella 12/01–18/01, con 3. I dati sono nella tabella che segue.',
    );
    // The pattern is anchored at the end, so no busiest week may be named after this when there
    // are no requests.
    expect(descrizioneSettimane({ ...RIEPILOGO, richieste: 0 })).toMatch(/: nessuna richiesta\.$/);
  });
});
