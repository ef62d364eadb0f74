import type { Macchina } from 'contratti/api-pubblica';

export type { Macchina };

/** One room, with its fields in the order they are stored. */
export interface Stanza {
  larghezza: number;
  lunghezza: number;
  altezza: number;
  btu: number;
  kw: number;
  macchineEsterne: never[];
  macchineInterne: never[];
}

/** A chosen outdoor unit and the indoor units chosen for it, in the order added. */
export interface MacchinaEsternaScelta {
  readonly macchina: Macchina;
  readonly macchineInterne: readonly Macchina[];
}

/** What the outdoor unit picker hands back when it closes. */
export type EsitoMacchinaEsterna = { risultato: true; macchina: Macchina } | { risultato: false };

/** What the indoor unit picker hands back when it closes; `indice` is the position it was opened for. */
export type EsitoMacchinaInterna =
  { risultato: true; macchinaInterna: Macchina; indice: number } | { risultato: false };
