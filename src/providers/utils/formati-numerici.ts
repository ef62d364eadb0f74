/**
 * A number, or a text holding one, written with exactly `decimali` decimals and a decimal comma, no
 * thousands separator. toFixed already rounds the exact binary value (0.125 → 0,13 but 1.005 → 1,00),
 * keeps the minus of a negative value that rounds to zero, and writes NaN, Infinity and values of
 * 10^21 or more as String does.
 */
export function stringaNumero(n: number | string, decimali: number): string {
  // A text is read as it stands: unlike a typed measure, a comma ends the number ("3,5" reads 3).
  const valore = typeof n === 'number' ? n : parseFloat(n);
  return valore.toFixed(decimali).replace('.', ',');
}

/** Measures and amounts: two decimals. */
export function stringaValuta(n: number | string): string {
  return stringaNumero(n, 2);
}
