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
  /** The chosen unit the server refused the request for, when it says which. */
  macchina?: MacchinaIndicata;
}

/** A chosen unit as the server points it out: outdoor or indoor, by the `id` the app sent. */
export interface MacchinaIndicata {
  genere: 'esterna' | 'interna';
  id: number | string;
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
