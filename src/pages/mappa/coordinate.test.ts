/*
 * Pins the rounding to six decimals, with negative, whole and vanishingly small values among the
 * cases.
 */
import { arrotondaCoordinata } from './coordinate';

describe('arrotondaCoordinata', () => {
  it.each([
    [45.464211, 45.464211],
    [9.1913834999, 9.191383],
    [9.1913835001, 9.191384],
    [-73.98513249, -73.985132],
    [12, 12],
    [0.0000004, 0],
  ])('%d is kept as %d', (gradi, atteso) => {
    expect(arrotondaCoordinata(gradi)).toBe(atteso);
  });
});
