/*
 * Checks the conversion between address days and local dates, then the message for a period, with
 * stand-alone fields instead of a rendered form.
 */
import { aGiornoIso, daGiornoIso, erroreIntervallo } from './intervallo-giorni';

/**
 * Imitates the one `NgModel` method that `erroreIntervallo` uses, reporting only the parse error.
 */
const campo = (illeggibile = false) => ({
  hasError: (codice: string) => illeggibile && codice === 'matDatepickerParse',
});

describe('a period of two date fields', () => {
  it('goes to and from the address as YYYY-MM-DD days, and reads nothing else', () => {
    expect(aGiornoIso(daGiornoIso('2026-02-28'))).toBe('2026-02-28');
    // The year is padded to four digits, which keeps the days' text order equal to their date
    // order.
    expect(aGiornoIso(new Date(987, 0, 5))).toBe('0987-01-05');
    for (const testo of [undefined, '', '28/02/2026', '2026-2-28']) expect(daGiornoIso(testo)).toBeNull();
    expect(aGiornoIso(new Date(Number.NaN))).toBeNull();
  });

  // The unreadable cases have null days, so the parse error must be tested by itself; equal days
  // and an open end are accepted.
  it.each([
    [
      'an unreadable start',
      campo(true),
      campo(),
      '2026-01-01',
      null,
      'Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.',
    ],
    [
      'an unreadable end',
      campo(),
      campo(true),
      null,
      null,
      'Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.',
    ],
    [
      'an end before the start',
      campo(),
      campo(),
      '2026-03-02',
      '2026-03-01',
      'La data iniziale viene dopo quella finale: correggi l’intervallo.',
    ],
    ['one day', campo(), campo(), '2026-03-01', '2026-03-01', null],
    ['an open end', campo(), campo(), '2026-03-01', null, null],
  ])('%s', (_caso, dal, al, giornoDal, giornoAl, atteso) => {
    expect(erroreIntervallo(dal, al, giornoDal, giornoAl)).toBe(atteso);
  });
});
