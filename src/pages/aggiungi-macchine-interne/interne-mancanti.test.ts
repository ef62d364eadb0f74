/*
 * Checks the texts built from an outdoor unit's indoor places: the count of those filled, and the
 * question naming the units left bare. Both functions depend only on their argument, so tables of
 * inputs and exact strings suffice.
 */
import type { Macchina, MacchinaEsternaScelta } from '../../providers/configurazione/modelli';
import { capienzaInterne, domandaSenzaInterne } from './interne-mancanti';

/**
 * The indoor units carry just an `id`, hence the cast: the functions under test read only how many
 * there are.
 */
const esterna = (
  nome: string,
  numeroMacchineInterne: number | undefined,
  interne = 0,
): MacchinaEsternaScelta => ({
  macchina: { id: nome, nome, codice: 'C', btu: 9000, kw: 2.6, prezzo: 1, foto: '', numeroMacchineInterne },
  macchineInterne: Array.from({ length: interne }, (_, k) => ({ id: k }) as Macchina),
});

describe('capienzaInterne', () => {
  // Singular or plural follows the number accepted, not the number chosen: "1 di 2" stays plural.
  it.each<[number | undefined, number, string]>([
    [1, 0, '0 di 1 unità interna'],
    [1, 1, '1 di 1 unità interna'],
    [2, 1, '1 di 2 unità interne'],
    [0, 0, '0 di 0 unità interne'],
    [undefined, 0, '0 di 0 unità interne'],
  ])('%s accepted, %d chosen: "%s"', (accettate, scelte, testo) => {
    expect(capienzaInterne(esterna('E', accettate, scelte))).toBe(testo);
  });
});

describe('domandaSenzaInterne', () => {
  // Multi Dual 14000 has 1 of its 2 units and is not named.
  it.each<[string, MacchinaEsternaScelta[], string | null]>([
    [
      'names every unit still without indoor units, in the order chosen',
      [esterna('Brezza 12000', 1), esterna('Multi Dual 14000', 2, 1), esterna('Brezza 7000', 1)],
      'Non hai scelto unità interne per: Brezza 12000, Brezza 7000. Vuoi continuare comunque?',
    ],
    ['asks nothing when each has one at least', [esterna('Multi Dual 14000', 2, 1)], null],
    ['asks nothing for units that take none', [esterna('A', 0), esterna('B', undefined)], null],
    ['asks nothing with no unit', [], null],
  ])('%s', (_caso, scelte, domanda) => {
    expect(domandaSenzaInterne(scelte)).toBe(domanda);
  });
});
