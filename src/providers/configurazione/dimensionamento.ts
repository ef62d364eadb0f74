import { leggiStanzeInviate, potenzaStanza } from 'contratti/stanze-inviate';
import type { MacchinaEsternaScelta, Stanza } from './modelli';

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

/** Sizes a room from its three typed measures; `null` when any of them is invalid. */
export function dimensionaStanza(lunghezza: string, larghezza: string, altezza: string): Stanza | null {
  const l = leggiMisura(lunghezza);
  const w = leggiMisura(larghezza);
  const h = leggiMisura(altezza);
  if (l === null || w === null || h === null) return null;
  const { btu, kw } = potenzaStanza(l, w, h);
  // Measures each finite can still multiply past the largest double: such a room is no room either.
  if (!Number.isFinite(btu)) return null;
  return {
    larghezza: w,
    lunghezza: l,
    altezza: h,
    btu,
    kw,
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

/**
 * The rooms as the quote request carries them, in their order, as JSON text; null when there are none or
 * when they are not what the server takes (more than it accepts, a room stored by an older version with
 * other figures): the request then goes without them rather than being refused.
 */
export function stanzeDaInviare(stanze: readonly Stanza[]): string | null {
  if (stanze.length === 0) return null;
  const testo = JSON.stringify(
    stanze.map(({ lunghezza, larghezza, altezza, btu, kw }) => ({ lunghezza, larghezza, altezza, btu, kw })),
  );
  return 'stanze' in leggiStanzeInviate(testo) ? testo : null;
}
