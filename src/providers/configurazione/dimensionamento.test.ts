/*
 * Checks the sizing arithmetic from typed text to the rooms sent with a request. The groups follow
 * the data: a text becomes a measure, three measures become a sized room, rooms are summed, the
 * chosen units' power is compared with the need, and the rooms are written as JSON. Tables pair
 * inputs with literal figures, and an invalid input is expected to give null, not an exception.
 * The cases share no changing state, so they can run in any order.
 */
import {
  dimensionaStanza,
  leggiMisura,
  potenzaInsufficiente,
  sommaStanze,
  stanzeDaInviare,
} from './dimensionamento';
import type { Macchina, MacchinaEsternaScelta, Stanza } from './modelli';
import { STANZA_ESEMPIO } from '../../testing/stanza-esempio';

describe('leggiMisura', () => {
  // Only the first comma becomes a point. "1,5,3" turns into "1.5,3" and "1.5,3" into "1.5.3";
  // parseFloat stops at the second separator in both and gives 1.5.
  it.each([
    ['3,75', 3.75],
    ['3.75', 3.75],
    ['4 m', 4],
    ['1,5,3', 1.5],
    ['5.e3', 5000],
    [',5', 0.5],
    ['+2,70', 2.7],
    ['2,70e0', 2.7],
    ['1,5E-1', 0.15],
    ['  \t\n8,50', 8.5],
    ['\u00a08,50', 8.5],
    ['\ufeff8,50', 8.5],
    ['\u20288,50\r\n', 8.5],
    ['1.5,3', 1.5],
  ])('reads %j as %d', (testo, attesa) => {
    expect(leggiMisura(testo)).toBe(attesa);
  });

  // The rows fail different halves of the check. Text without a leading number gives NaN, as does
  // "infinity", since parseFloat accepts only the capitalised spelling, and 1e400 overflows to
  // Infinity: none of these is finite. 1e-400 underflows to 0, which is finite but not above zero.
  it.each([
    ['an empty text', ''],
    ['white space alone', ' \u00a0\ufeff'],
    ['a unit before the number', 'm 4'],
    ['letters', 'alta'],
    ['a lone point', '.'],
    ['an exponent alone', 'e5'],
    ['Infinity in other letters', 'infinity'],
    ['zero', '0'],
    ['zero with a comma', '0,00'],
    ['minus zero', '-0'],
    ['a number too small for a double', '1e-400'],
    ['a negative measure', '-3,75'],
    ['a negative fraction', '-,5'],
    ['Infinity', 'Infinity'],
    ['minus Infinity', '-Infinity'],
    ['a number too large for a double', '1e400'],
  ])('refuses %s', (_caso, testo) => {
    expect(leggiMisura(testo)).toBeNull();
  });
});

describe('dimensionaStanza', () => {
  it('sizes the worked example, storing the fields in the order they are saved', () => {
    const stanza = dimensionaStanza('8,50', '3,75', '2,70');
    expect(stanza).toEqual(STANZA_ESEMPIO);
    // toEqual ignores the order of keys, so the stored order needs this check of its own.
    expect(Object.keys(stanza ?? {})).toEqual([
      'larghezza',
      'lunghezza',
      'altezza',
      'btu',
      'kw',
      'macchineEsterne',
      'macchineInterne',
    ]);
  });

  it.each([
    // 2.7 × 25 is exactly 67.5: the tie goes up to 68 W, hence 235 BTU (67 W would give 232).
    ['a tie of watts', ['1,00', '1,00', '2,70'], 235, 0.068],
    ['a width typed with a point', ['8,50', '3.75', '2,70'], 7446, 2.152],
    ['measures under a metre', ['0,5', '0,5', '0,5'], 10, 0.003],
  ])('sizes %s', (_caso, [l, w, h], btu, kw) => {
    expect(dimensionaStanza(l, w, h)).toMatchObject({ btu, kw });
  });

  // In the last row each measure is finite and passes leggiMisura, but 1e200 × 1e200 overflows, so
  // only the check on the resulting BTU refuses the room. Infinity beside 0 would multiply to NaN;
  // it is refused before any product is taken.
  it.each([
    ['a height of letters', ['8,50', '3,75', 'alta']],
    ['a length of letters', ['otto', '3,75', '2,70']],
    ['an empty width', ['8,50', '', '2,70']],
    ['a zero measure', ['8,50', '0', '2,70']],
    ['a negative measure', ['-8,50', '3,75', '2,70']],
    ['an infinite measure', ['8,50', '3,75', '1e400']],
    ['an infinite measure beside a zero one', ['Infinity', '0', '2,70']],
    ['finite measures whose volume is beyond a double', ['1e200', '1e200', '2,70']],
  ])('refuses the whole room on %s', (_caso, [l, w, h]) => {
    expect(dimensionaStanza(l, w, h)).toBeNull();
  });
});

/**
 * Only btu matters to the sums; the other fields are there to satisfy the type.
 */
const stanza = (btu: number): Stanza => ({
  larghezza: 1,
  lunghezza: 1,
  altezza: 1,
  btu,
  kw: 0,
  macchineEsterne: [],
  macchineInterne: [],
});

describe('sommaStanze', () => {
  // The minimum moves only for a room strictly below 1000000000, so a room of exactly that figure
  // leaves it in place, and an empty list returns it untouched beside a total of 0.
  it.each([
    ['two rooms', [7446, 235], 7681, 235],
    ['the smallest room last', [235, 7446, 100], 7781, 100],
    ['one room', [7446], 7446, 7446],
    ['rooms all at the starting minimum or above', [1000000000, 2000000000], 3000000000, 1000000000],
    ['no rooms', [], 0, 1000000000],
  ])('sums %s', (_caso, btuStanze, btu, btuMinimo) => {
    expect(sommaStanze(btuStanze.map(stanza))).toEqual({ btu, btuMinimo });
  });
});

describe('potenzaInsufficiente', () => {
  const esterna = (btu: number, interne: number[] = []): MacchinaEsternaScelta => {
    const macchina = (b: number): Macchina => ({
      id: b,
      nome: '',
      codice: '',
      btu: b,
      kw: 0,
      prezzo: 0,
      foto: '',
    });
    return { macchina: macchina(btu), macchineInterne: interne.map(macchina) };
  };

  // The comparison is strict: 5000 + 2681 equals 7681 and is enough, while 5000 + 2680 = 7680 is
  // short. In the last row the two indoor units of 9000 would cover the need if they were counted.
  it.each([
    ['units adding up to exactly the need', [esterna(5000), esterna(2681)], 7681, false],
    ['units above the need', [esterna(9000)], 7681, false],
    ['units one BTU short', [esterna(5000), esterna(2680)], 7681, true],
    ['no units', [], 7681, true],
    ['indoor units, which do not count', [esterna(5000, [9000, 9000])], 7681, true],
  ])('%s', (_caso, macchine, btu, corta) => {
    expect(potenzaInsufficiente(macchine, btu)).toBe(corta);
  });
});

describe('stanzeDaInviare', () => {
  // Hides the outer builder on purpose of the figures: these rooms are really sized, so their BTU
  // and kW agree with their measures. The measures passed must be valid, since a null result is
  // not caught here.
  const stanza = (l: string, w: string, h: string): Stanza => dimensionaStanza(l, w, h)!;

  it('gives the rooms in order with their five figures, as the server checks them', () => {
    const testo = stanzeDaInviare([stanza('8,50', '3,75', '2,70'), stanza('1,00', '1,00', '2,70')]);
    expect(JSON.parse(testo!)).toEqual([
      { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
      { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
    ]);
  });

  // Each of the 51 rooms is valid alone, so only their number can refuse them. The stored rooms
  // start from a valid one and change a single field.
  it.each([
    ['no rooms', []],
    ['more rooms than the server takes', Array.from({ length: 51 }, () => stanza('1', '1', '1'))],
    // Stored by a version that sized rooms otherwise: the request goes without the rooms, not refused.
    ['a stored room whose BTU its measures do not give', [{ ...stanza('4', '3', '2,7'), btu: 1 }]],
    ['a stored room with a negative measure', [{ ...stanza('4', '3', '2,7'), lunghezza: -4 }]],
  ])('gives nothing to send for %s', (_caso, stanze) => {
    expect(stanzeDaInviare(stanze)).toBeNull();
  });
});
