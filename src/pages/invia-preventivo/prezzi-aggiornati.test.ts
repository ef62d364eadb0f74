/*
 * Checks how chosen units take on the catalogue's records and when a changed price is reported.
 * Both functions under test change the configuration in place, so each case asserts the returned
 * flag first and then reads the same array again.
 */
import type { Macchina, MacchinaEsternaScelta } from '../../providers/configurazione/modelli';
import { aggiornaEsterne, aggiornaInterne } from './prezzi-aggiornati';

/**
 * `prezzo` is unknown and the result is cast, so a record can be built without a price. `altro` is
 * spread last and so wins over the defaults, as with `nome`.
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
    // The first unit goes in a second time, so `prezzi` has one value more than `scelte`: 1300
    // twice shows that the refresh does not stop at the first match.
    configurazione.push({ macchina: scelte[0], macchineInterne: [] });
    expect(aggiornaEsterne(configurazione, catalogo)).toBe(cambiato);
    expect(configurazione.map((s) => s.macchina.prezzo)).toEqual(prezzi);
  });

  it('keeps every field the catalogue sends in the record it stores', () => {
    const configurazione = [{ macchina: m(2, 1250), macchineInterne: [] }];
    aggiornaEsterne(configurazione, [m(2, 1300, { famiglia: 'Brezza' })]);
    expect(configurazione[0].macchina).toEqual(m(2, 1300, { famiglia: 'Brezza' }));
  });
});

describe('aggiornaInterne', () => {
  it('renews the indoor units of that outdoor unit only, in their order', () => {
    const configurazione: MacchinaEsternaScelta[] = [
      { macchina: m(8, 1790), macchineInterne: [m(109, 340), m(108, 310)] },
      { macchina: m(2, 1250), macchineInterne: [m(102, 320)] },
      { macchina: m(8, 1790), macchineInterne: [m(108, 310)] },
    ];
    // Unit 102 is offered at 999 but was chosen under outdoor unit 2, so it stays at 320. The
    // order 109, 108 comes from the choice, not from the catalogue.
    expect(aggiornaInterne(configurazione, 8, [m(108, 300), m(109, 340), m(102, 999)])).toBe(true);
    expect(configurazione.map((s) => s.macchineInterne.map((i) => [i.id, i.prezzo]))).toEqual([
      [
        [109, 340],
        [108, 300],
      ],
      [[102, 320]],
      [[108, 300]],
    ]);
    // Unit 108 is already at 300 and 109, now missing from the offer, keeps 340, so nothing
    // changes.
    expect(aggiornaInterne(configurazione, 8, [m(108, 300)])).toBe(false);
  });
});
