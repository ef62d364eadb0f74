import type { MacchinaEsternaScelta, Stanza } from './modelli';

/** Required power per cubic metre of room, in watts. */
export const WATT_PER_METRO_CUBO = 25;
/** The distributor's conversion factor (not the textbook 3.412). */
export const BTU_PER_WATT = 3.46;
/** Where the search for the smallest room's BTU starts. */
export const BTU_MINIMO_INIZIALE = 1000000000;

/**
 * A typed measure in metres, with a decimal comma or point; `null` when it is not a measure a room can
 * have. parseFloat already skips leading white space (BOM and no-break space too) and ignores what follows
 * the number, so "4 m" reads 4 and "1,5,3" reads 1.5. Zero, negative and infinite values are refused: they
 * would give rooms of 0, negative, infinite or not-a-number BTU that poison every total.
 */
export function leggiMisura(testo: string): number | null {
  const misura = parseFloat(testo.replace(',', '.'));
  return Number.isFinite(misura) && misura > 0 ? misura : null;
}

/**
 * Sizes a room from its three typed measures; `null` when any of them is invalid. The BTU are worked out
 * from the watts already rounded, as the distributor's tables do; Math.round takes halves up (67.5 → 68).
 */
export function dimensionaStanza(lunghezza: string, larghezza: string, altezza: string): Stanza | null {
  const l = leggiMisura(lunghezza);
  const w = leggiMisura(larghezza);
  const h = leggiMisura(altezza);
  if (l === null || w === null || h === null) return null;
  const volume = l * w * h;
  const watt = Math.round(volume * WATT_PER_METRO_CUBO);
  const btu = Math.round(watt * BTU_PER_WATT);
  // Measures each finite can still multiply past the largest double: such a room is no room either.
  if (!Number.isFinite(btu)) return null;
  return {
    larghezza: w,
    lunghezza: l,
    altezza: h,
    btu,
    kw: watt / 1000,
    macchineEsterne: [],
    macchineInterne: [],
  };
}

/** The rooms' total BTU and the smallest room's BTU (the starting minimum if every room reaches it). */
export function sommaStanze(stanze: readonly Stanza[]): { btu: number; btuMinimo: number } {
  let btu = 0;
  let btuMinimo = BTU_MINIMO_INIZIALE;
  for (const stanza of stanze) {
    btu += stanza.btu;
    if (stanza.btu < btuMinimo) btuMinimo = stanza.btu;
  }
  return { btu, btuMinimo };
}

/** The chosen outdoor units' BTU: indoor units count in no sum of power. */
export function btuScelti(macchineEsterne: readonly MacchinaEsternaScelta[]): number {
  let btu = 0;
  for (const scelta of macchineEsterne) btu += scelta.macchina.btu;
  return btu;
}

/** Displayed totals: the outdoor units alone, indoor units count in neither. */
export function totaliPreventivo(macchineEsterne: readonly MacchinaEsternaScelta[]): {
  totale: number;
  btuPreventivo: number;
} {
  let totale = 0;
  for (const scelta of macchineEsterne) totale += scelta.macchina.prezzo;
  return { totale, btuPreventivo: btuScelti(macchineEsterne) };
}

/** The listed rooms' power added up, in BTU and kW, as the rooms screen shows it below the list. */
export function totaleStanze(stanze: readonly Stanza[]): { btu: number; kw: number } {
  let btu = 0;
  let kw = 0;
  for (const stanza of stanze) {
    btu += stanza.btu;
    kw += stanza.kw;
  }
  return { btu, kw };
}

/** True when the chosen outdoor units fall short of the rooms' need; an equal power is enough. */
export function potenzaInsufficiente(
  macchineEsterne: readonly MacchinaEsternaScelta[],
  btuStanze: number,
): boolean {
  return btuScelti(macchineEsterne) < btuStanze;
}
