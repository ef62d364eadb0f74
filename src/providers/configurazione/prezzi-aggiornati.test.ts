/*
 * Checks how chosen units take over the catalogue's records, and when that counts as a price
 * change. Each case builds a configuration and a catalogue, runs one of the two functions and
 * looks at the returned list together with its cambiato flag. Outdoor units are matched across the
 * whole list, indoor units only under the outdoor identifier given.
 */
import type { Macchina, MacchinaEsternaScelta } from './modelli';
import { aggiornaEsterne, aggiornaInterne } from './prezzi-aggiornati';

/**
 * The price is unknown and the result is cast so that a record without a price can be built; altro
 * is spread last and can override a default such as nome.
 */
const m = (id: number | string, prezzo: unknown, altro: Record<string, unknown> = {}): Macchina =>
  ({ id, nome: `M${String(id)}`, codice: 'C', btu: 9000, kw: 2.6, prezzo, foto: '', ...altro }) as Macchina;

describe('aggiornaEsterne', () => {
  it.each<[string, Macchina[], Macchina[], boolean, unknown[]]>([
    ['a new price', [m(2, 1250)], [m(1, 890), m(2, 1300)], true, [1300, 1300]],
    [
      'the same price, other fields renewed',
      [m(2, 1250)],
      [m(2, 1250, { nome: 'Nuovo' })],
      false,
      [1250, 1250],
    ],
    ['a unit no longer offered keeps its record', [m(6, 1490)], [m(2, 1250)], false, [1490, 1490]],
    ['an offer without a price is not taken', [m(2, 1250)], [m(2, undefined)], false, [1250, 1250]],
    ['an identifier of another type is another unit', [m(2, 1250)], [m('2', 1300)], false, [1250, 1250]],
  ])('%s', (_caso, scelte, catalogo, cambiato, prezzi) => {
    const configurazione: MacchinaEsternaScelta[] = scelte.map((macchina) => ({
      macchina,
      macchineInterne: [],
    }));
    // The first unit is chosen twice, so each row expects two prices: a renewal must reach both
    // entries, not just the first match.
    configurazione.push({ macchina: scelte[0], macchineInterne: [] });
    // A deep copy, because a second reference to the same objects would change along with them and
    // hide a mutation.
    const prima = structuredClone(configurazione);
    const aggiornate = aggiornaEsterne(configurazione, catalogo);
    expect(aggiornate.cambiato).toBe(cambiato);
    expect(aggiornate.scelte.map((s) => s.macchina.prezzo)).toEqual(prezzi);
    // The list it was given is left as it was: the configuration replaces it whole.
    expect(configurazione).toEqual(prima);
  });

  it('keeps every field the catalogue sends in the record it stores, and the entry its field order', () => {
    const configurazione = [{ macchina: m(2, 1250), macchineInterne: [m(40, 300)] }];
    const [scelta] = aggiornaEsterne(configurazione, [m(2, 1300, { famiglia: 'Brezza' })]).scelte;
    expect(scelta.macchina).toEqual(m(2, 1300, { famiglia: 'Brezza' }));
    // Spreading the entry before setting macchina keeps that key in its original first place.
    expect(Object.keys(scelta)).toEqual(['macchina', 'macchineInterne']);
  });
});

describe('aggiornaInterne', () => {
  it('renews the indoor units of that outdoor unit only, in their order', () => {
    const configurazione: MacchinaEsternaScelta[] = [
      { macchina: m(8, 1790), macchineInterne: [m(109, 340), m(108, 310)] },
      { macchina: m(2, 1250), macchineInterne: [m(102, 320)] },
      { macchina: m(8, 1790), macchineInterne: [m(108, 310)] },
    ];
    // Unit 102 is offered at 999 but sits under outdoor unit 2, so it stays at 320. Under both
    // entries of unit 8, 108 drops from 310 to 300, which alone sets the flag.
    const aggiornate = aggiornaInterne(configurazione, 8, [m(108, 300), m(109, 340), m(102, 999)]);
    expect(aggiornate.cambiato).toBe(true);
    expect(aggiornate.scelte.map((s) => s.macchineInterne.map((i) => [i.id, i.prezzo]))).toEqual([
      [
        [109, 340],
        [108, 300],
      ],
      [[102, 320]],
      [[108, 300]],
    ]);
    // A second pass over the renewed list finds 108 already at 300, and 109, now absent from the
    // catalogue, keeps its record, so nothing counts as changed.
    expect(aggiornaInterne(aggiornate.scelte, 8, [m(108, 300)]).cambiato).toBe(false);
  });
});
