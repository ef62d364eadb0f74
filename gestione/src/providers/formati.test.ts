/*
 * Checks number reading and writing as a pair: tables cover each direction, then a round trip
 * through `importo` shows that what is displayed can be typed back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { importo, leggiNumeroItaliano, numeroItaliano } from './formati';

describe("the console's Italian numbers", () => {
  // Columns are the text, whether points may group thousands, and the result. "1.450" is 1450
  // because three digits follow the point, while "3.52" is refused rather than guessed at.
  it.each([
    ['1.450,50', true, 1450.5],
    ['1450,50', true, 1450.5],
    ['1450', true, 1450],
    ['1.450', true, 1450],
    ['12.000', true, 12000],
    ['1.234.567,8', true, 1234567.8],
    [' 1.450,50 € ', true, 1450.5],
    ['1\u00a0450,50\u00a0€', true, 1450.5],
    ['0,5', true, 0.5],
    ['-5', true, -5],
    ['3,52', false, 3.52],
    ['1.450,50', false, undefined],
    ['3.52', true, undefined],
    ['3.52', false, undefined],
    ['1450.50', true, undefined],
    ['1,450.50', true, undefined],
    ['14.50,00', true, undefined],
    ['1.4500', true, undefined],
    ['1,2,3', true, undefined],
    [',5', true, undefined],
    ['', true, undefined],
    ['molti', true, undefined],
    ['12e3', true, undefined],
  ])('reads %j (thousands %s) as %s', (testo, migliaia, atteso) => {
    expect(leggiNumeroItaliano(testo, migliaia)).toBe(atteso);
  });

  // Rounding comes before sign and grouping: -0.001 becomes "0,00" with no minus, and 999.999
  // becomes "1.000,00" with its point.
  it.each([
    [1450.5, 2, 2, '1.450,50'],
    [1234567.891, 2, 2, '1.234.567,89'],
    [320, 2, 2, '320,00'],
    [0, 2, 2, '0,00'],
    [-5, 2, 2, '-5,00'],
    [-0.001, 2, 2, '0,00'],
    [3.52, 0, 3, '3,52'],
    [3.5, 0, 3, '3,5'],
    [7, 0, 3, '7'],
    [12000, 0, 2, '12.000'],
    [999.999, 2, 2, '1.000,00'],
  ])('writes %s with %s to %s decimals as %j', (n, minimi, massimi, atteso) => {
    expect(numeroItaliano(n, minimi, massimi)).toBe(atteso);
  });

  it('shows prices with the euro sign on the same line, and reads them back', () => {
    // The space is a non-breaking one, so an ordinary space here would fail.
    expect(importo(1450.5)).toBe('1.450,50\u00a0€');
    for (const n of [0, 0.01, 999.99, 1000, 1450.5, 1_000_000])
      expect(leggiNumeroItaliano(importo(n))).toBe(n);
  });
});
