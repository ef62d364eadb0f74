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

/** A catalogue unit exactly as the server sent it; fields no screen reads are kept too. */
export interface Macchina {
  id: number | string;
  nome: string;
  codice: string;
  tipo?: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  /** Outdoor units only: how many indoor units they accept. */
  numeroMacchineInterne?: number;
  [campo: string]: unknown;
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
