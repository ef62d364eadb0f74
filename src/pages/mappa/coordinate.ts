/** A position in decimal degrees, kept to six decimals (about ten centimetres). */
export function arrotondaCoordinata(gradi: number): number {
  return Number(gradi.toFixed(6));
}
