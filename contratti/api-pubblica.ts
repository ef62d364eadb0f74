// The public API as the app sends and reads it, and as the server answers it. The app is written for any
// distributor's server: it reads only the fields named here and keeps the rest of a record untouched.

/** A record's identifier keeps its JSON type: a number stays a number, a text a text. */
export type Identificativo = number | string;

/** A catalogue unit exactly as the server sent it; fields no screen reads are kept too. */
export interface Macchina {
  id: Identificativo;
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

/** A group of outdoor units under one heading. */
export interface TipoMacchinaEsterna {
  descrizione: string;
  macchine: Macchina[];
}

/** A branch of the distributor. */
export interface Sede {
  id: Identificativo;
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

/** What every failed request yields; screens show its `messaggio`, so every text in it is for the user. */
export interface ErroreApi {
  risultato: false;
  messaggio: string;
  codice: string;
  http: number;
  /** The chosen unit the server refused the request for, so that the app can take the user to it. */
  macchina?: MacchinaIndicata;
}

/** A chosen unit as the server points it out: outdoor or indoor, by the `id` the request sent. */
export interface MacchinaIndicata {
  genere: 'esterna' | 'interna';
  id: Identificativo;
}

/** The quote payload: unit identifiers keep their JSON type. */
export interface Preventivo {
  macchineEsterne: { id: Identificativo; macchineInterne: Identificativo[] }[];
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

/** A request's state as its customer reads it, with its number and code. */
export interface RispostaStatoRichiesta {
  numeroRichiesta: number;
  /** One of the console's states (`STATI_RICHIESTA`). */
  stato: string;
  /** When the server received it, ISO 8601. */
  ricevutaIl: string;
  /** The last version of the quote sent to the customer, if any. */
  preventivo: { versione: number; inviatoIl: string } | null;
}
