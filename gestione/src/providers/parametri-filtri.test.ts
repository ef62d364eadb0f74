/*
 * Checks the filters as written in the page's address: numbers become text, a true flag becomes
 * "1", and false or empty values leave no key at all.
 */
import { parametriFiltri } from './parametri-filtri';

describe('parametriFiltri', () => {
  it.each([
    [{}, {}],
    [
      { cerca: 'Rossi', sede: 2, stato: 'nuova', assegnata: 'mie', preventivo: 'inviato' },
      { cerca: 'Rossi', sede: '2', stato: 'nuova', assegnata: 'mie', preventivo: 'inviato' },
    ],
    [
      { ritardo: true, dal: '2026-12-01' },
      { ritardo: '1', dal: '2026-12-01' },
    ],
    [{ ritardo: false, cerca: '' }, {}],
  ] as const)('writes %o as %o', (filtri, attesi) => {
    expect(parametriFiltri(filtri)).toEqual(attesi);
  });
});
