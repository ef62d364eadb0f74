import type { Macchina } from '../configurazione/modelli';

/** A group of outdoor units under one heading. */
export interface TipoMacchinaEsterna {
  descrizione: string;
  macchine: Macchina[];
}

/** A branch of the distributor. */
export interface Sede {
  id: number | string;
  gruppo: string;
  citta: string;
}

/** One of the distributor's other apps. */
export interface VoceApp {
  nome: string;
  descrizione: string;
  icona: string;
  url: string;
}

/** What every failed request yields; screens show its `messaggio`. */
export interface ErroreApi {
  risultato: false;
  messaggio: string;
  codice: string;
  http: number;
}

/** The quote payload: unit identifiers keep their JSON type. */
export interface Preventivo {
  macchineEsterne: { id: number | string; macchineInterne: (number | string)[] }[];
  totale: number;
}

export interface RispostaMacchineEsterne {
  tipiMacchineEsterne: TipoMacchinaEsterna[];
}

export interface RispostaMacchineInterne {
  macchineInterne: Macchina[];
}

export interface RispostaSedi {
  sedi: Sede[];
}

export interface RispostaApp {
  app: VoceApp[];
}

export type Successo<T> = (risposta: T) => void;
export type Fallimento = (errore: ErroreApi) => void;
