import { stringaNumero, stringaValuta } from './formati-numerici';

describe('stringaValuta', () => {
  it.each<[number | string, string]>([
    [7681, '7681,00'],
    [12000, '12000,00'],
    [8.5, '8,50'],
    [-2.5, '-2,50'],
    [0, '0,00'],
    // 0.125 is exact in binary: the tie goes away from zero, on both sides.
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    // 1.005 is stored just below the half.
    [1.005, '1,00'],
    [-0.001, '-0,00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [1e21, '1e+21'],
    [1.5e21, '1,5e+21'],
    [-1.5e21, '-1,5e+21'],
    [999999999999999900000, '999999999999999868928,00'],
  ])('writes %d as %s', (n, attesa) => {
    expect(stringaValuta(n)).toBe(attesa);
  });

  it.each([
    ['3.75', '3,75'],
    ['3,5', '3,00'],
    [' \u00a0\ufeff12.345 €', '12,35'],
    ['5.e3', '5000,00'],
    ['.5', '0,50'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['1e400', 'Infinity'],
    ['', 'NaN'],
    ['euro 5', 'NaN'],
    ['infinity', 'NaN'],
  ])('reads the text %j and writes %s', (testo, attesa) => {
    expect(stringaValuta(testo)).toBe(attesa);
  });
});

describe('stringaNumero', () => {
  it.each<[number | string, number, string]>([
    [2.152, 3, '2,152'],
    [0.068, 3, '0,068'],
    [0.0685, 3, '0,069'],
    [2, 3, '2,000'],
    [7446, 0, '7446'],
    [-0.0001, 3, '-0,000'],
    [1e21, 3, '1e+21'],
    ['2.152', 3, '2,152'],
    ['2,152', 3, '2,000'],
  ])('writes %d with %d decimals as %s', (n, d, attesa) => {
    expect(stringaNumero(n, d)).toBe(attesa);
  });
});
