import type { OpzioniGestione } from './opzioni.js';
import { indietroLavorativo } from './ore-lavorative.js';

const ORA_MS = 3_600_000;

/** The latest arrival that is late at `adesso`: it has waited the set working hours by then. */
export function ritardoDal(adesso: number, { ore, orario }: OpzioniGestione['solleciti']): number {
  return indietroLavorativo(adesso, Math.round(ore * ORA_MS), orario);
}
