/*
 * Checks the arithmetic of office hours: the working time between two instants, the instant a
 * given working time back, and the reading of an office week from text. The instants carry their
 * UTC offset, so the results don't depend on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  ORARIO_PREDEFINITO,
  indietroLavorativo,
  leggiOrarioLavoro,
  oreLavorativeTra,
} from '../src/gestione/ore-lavorative';

// Italian times: winter is UTC+1, summer UTC+2.
const t = (testo: string) => Date.parse(testo);

describe('working hours, Monday to Friday 9–18 in Italy', () => {
  // Only time inside the office day counts. From Monday 17:00 to Tuesday 10:00 that is one hour
  // before closing and one after opening, so 2; a whole week is 5 days of 9 hours, so 45.
  it.each([
    ['within a morning', '2027-01-11T09:30:00+01:00', '2027-01-11T11:00:00+01:00', 1.5],
    ['from the evening to the next morning', '2027-01-11T17:00:00+01:00', '2027-01-12T10:00:00+01:00', 2],
    ['over a weekend', '2027-01-08T17:00:00+01:00', '2027-01-11T10:00:00+01:00', 2],
    ['arrived on Saturday', '2027-01-09T12:00:00+01:00', '2027-01-11T17:00:00+01:00', 8],
    ['before the office opens', '2027-01-11T06:00:00+01:00', '2027-01-11T08:59:00+01:00', 0],
    ['a whole week', '2027-01-11T00:00:00+01:00', '2027-01-18T00:00:00+01:00', 45],
    // The clocks go forward on Sunday 28 March 2027: Monday's 9:00 is 7:00 UTC.
    ['across the change to summer time', '2027-03-26T17:00:00+01:00', '2027-03-29T10:00:00+02:00', 2],
    ['the wrong way round', '2027-01-11T11:00:00+01:00', '2027-01-11T10:00:00+01:00', 0],
  ])('%s', (_caso, da, a, ore) => {
    expect(oreLavorativeTra(t(da), t(a))).toBe(ore);
  });

  it.each([
    [
      '8 hours back from Monday 10:00 is Friday 11:00',
      '2027-01-11T10:00:00+01:00',
      8,
      '2027-01-08T11:00:00+01:00',
    ],
    ['from a Sunday, the Friday', '2027-01-10T12:00:00+01:00', 1, '2027-01-08T17:00:00+01:00'],
    ['from the evening, within the day', '2027-01-11T20:00:00+01:00', 9, '2027-01-11T09:00:00+01:00'],
    ['across the change to summer time', '2027-03-29T10:00:00+02:00', 2, '2027-03-26T17:00:00+01:00'],
  ])('the threshold: %s', (_caso, a, ore, atteso) => {
    // The amount goes in as milliseconds. Eight hours back from Monday 10:00 use one hour of
    // Monday, then seven of Friday, from 18:00 back to 11:00.
    const soglia = indietroLavorativo(t(a), ore * 3_600_000);
    expect(new Date(soglia).toISOString()).toBe(new Date(t(atteso)).toISOString());
    // Measuring forward from the result must give the same hours back, so the two functions have
    // to agree.
    expect(oreLavorativeTra(soglia, t(a))).toBe(ore);
  });

  it('reads an office week, and refuses what it cannot read with the way to write it', () => {
    expect(leggiOrarioLavoro('lun-ven 9:00-18:00')).toEqual(ORARIO_PREDEFINITO);
    // Days count from Monday as 1, and times are minutes from midnight: 12:30 is 12 × 60 + 30 =
    // 750.
    expect(leggiOrarioLavoro('lun,mer,sab 8-12:30')).toEqual({
      giorni: [1, 3, 6],
      dalleMinuti: 480,
      alleMinuti: 750,
    });
    // Backward ranges of days or hours, minutes past 59 and English day names are refused rather
    // than guessed at.
    for (const testo of ['', 'lun-ven', 'ven-lun 9-18', 'lun-ven 18-9', 'lun-ven 9:75-18', 'mon-fri 9-18'])
      expect(() => leggiOrarioLavoro(testo)).toThrow(/Scrivilo come "lun-ven 9:00-18:00"/);
  });
});
