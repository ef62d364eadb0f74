// The console's API: the shapes of its answers and the values their fields take, shared by the server that
// builds them and the console that reads them.

/** The states of a request; one no operator has touched is "nuova". */
export const STATI_RICHIESTA = [
  'nuova',
  'in lavorazione',
  'preventivo inviato',
  'chiusa',
  'annullata',
] as const;
export type StatoRichiesta = (typeof STATI_RICHIESTA)[number];

export type Ruolo = 'operatore' | 'amministratore';
export const RUOLI: readonly Ruolo[] = ['operatore', 'amministratore'];

export interface Operatore {
  id: number;
  nome: string;
  ruolo: Ruolo;
  attivo: boolean;
  creatoIl: string;
  /** Where the console's e-mails about the requests assigned to the operator go; null when not given. */
  email?: string | null;
}

/** An operator as a request names who answers it. */
export interface OperatoreAssegnato {
  id: number;
  nome: string;
}

/** The list's filter on who answers: the operator logged in, or no one. */
export const FILTRI_ASSEGNATA = ['mie', 'nessuno'] as const;
export type FiltroAssegnata = (typeof FILTRI_ASSEGNATA)[number];

/** The list's filter on the quote: the requests with at least one version sent to the customer. */
export const FILTRI_PREVENTIVO = ['inviato'] as const;
export type FiltroPreventivo = (typeof FILTRI_PREVENTIVO)[number];

export interface FiltriRichieste {
  cerca?: string;
  sede?: number;
  stato?: StatoRichiesta;
  /** Italian calendar days, YYYY-MM-DD, both included. */
  dal?: string;
  al?: string;
  assegnata?: FiltroAssegnata;
  /** Only the requests still "nuova" past the working hours they may wait. */
  ritardo?: boolean;
  preventivo?: FiltroPreventivo;
}

/** A set of the list's filters that an operator saved under a name. */
export interface FiltroSalvato {
  id: number;
  nome: string;
  filtri: FiltriRichieste;
}

/** An operator of a branch's rotation, which gives the branch's new requests to each in turn. */
export interface MembroRotazione extends OperatoreAssegnato {
  /** An inactive one keeps its place and is skipped. */
  attivo: boolean;
}

export interface VoceElenco {
  numero: number;
  ricevutaIl: string;
  cliente: string;
  email: string;
  telefono: string;
  sede: string;
  macchine: number;
  totale: number;
  stato: StatoRichiesta;
  nuova: boolean;
  assegnataA: OperatoreAssegnato | null;
  /** Still "nuova" past the working hours it may wait. */
  inRitardo: boolean;
  /** The most recent earlier request, within 30 days, with the same e-mail or phone. */
  duplicataDi: number | null;
}

export interface PaginaRichieste {
  voci: VoceElenco[];
  totale: number;
  pagina: number;
  perPagina: number;
}

export interface RigaRichiesta {
  nome: string;
  codice: string;
  prezzo: number;
}

export interface DettaglioRichiesta {
  numero: number;
  ricevutaIl: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: { id: number; nome: string; indirizzo: string; email: string };
  macchineEsterne: (RigaRichiesta & { macchineInterne: RigaRichiesta[] })[];
  totale: number;
  totaleApp: number;
  stato: StatoRichiesta;
  /** The most recent earlier request, within 30 days, with the same e-mail or phone. */
  duplicataDi: number | null;
  storia: { quando: string; operatore: string; da: StatoRichiesta; a: StatoRichiesta }[];
  assegnataA: OperatoreAssegnato | null;
  /** Each change of who answers it; no `operatore` when the branch's rotation assigned it. */
  storiaAssegnazioni: { quando: string; operatore: string | null; da: string | null; a: string | null }[];
  note: { quando: string; operatore: string; testo: string }[];
  /** Every attempt to send the notice, with the mail server's refusal when it failed. */
  notifiche: { quando: string; destinatari: string; esito: string; errore: string | null }[];
  /** Where each recipient's notice stands, and when it is tried next. */
  notificheInUscita: {
    destinatario: string;
    stato: StatoNotifica;
    tentativi: number;
    prossimo: string | null;
  }[];
  /** Whether the customer's phone is told when the quote is sent, and how that went. */
  push?: StatoPush;
  tentativiPush?: { quando: string; esito: string; errore: string | null }[];
}

export type StatoPush = 'non configurata' | 'nessun dispositivo' | 'da inviare' | 'inviata' | 'fallita';

export type StatoNotifica = 'da inviare' | 'in invio' | 'inviata' | 'abbandonata';

/** An indoor unit has the same fields but the two that bound its outdoor unit's indoor units. */
export interface SchedaEsterna {
  id: number;
  nome: string;
  codice: string;
  tipo: string;
  /** Indoor units of the same family connect to it. */
  famiglia: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  numeroMacchineInterne: number;
  /** The most indoor-unit BTU it can drive in total. */
  btuCollegabili: number;
  ritirata: boolean;
}

/** `tipo` is the indoor unit's model (wall, floor, cassette), as the app calls it. */
export type SchedaInterna = Omit<SchedaEsterna, 'numeroMacchineInterne' | 'btuCollegabili'>;

export interface SchedaSede {
  id: number;
  gruppo: string;
  citta: string;
  indirizzo: string;
  telefono: string;
  /** Where the branch's notices of new requests go. */
  email: string;
  /** Closed: gone from the app's list, kept on the requests made to it. */
  chiusa: boolean;
}

export interface SchedaApp {
  id: number;
  piattaforma: 'android' | 'ios';
  nome: string;
  descrizione: string;
  icona: string;
  /** A page of the demo site, so that opening an entry never leaves this computer. */
  pagina: string;
}

export interface VoceRegistro {
  id: number;
  quando: string;
  operatore: string;
  azione: string;
  oggetto: string;
  /** Each field that the event changed, or that the record had when it was added or removed. */
  campi: CampoRegistro[];
}

/** One field of a logged record: absent `prima` for an addition, absent `dopo` for a removal. */
export interface CampoRegistro {
  campo: string;
  prima?: unknown;
  dopo?: unknown;
}

/** The summary's filters: Italian days, both included, and a branch. */
export interface FiltriRiepilogo {
  dal?: string;
  al?: string;
  sede?: number;
}

/** One ISO week (Monday to Sunday, Italian time) of the summary, its days cut to the period. */
export interface SettimanaRiepilogo {
  /** The week's Monday, YYYY-MM-DD. */
  inizio: string;
  /** The part of the week inside the period. */
  dal: string;
  al: string;
  /** Requests received, one count per branch of `Riepilogo.sedi`, in that order. */
  perSede: number[];
}

/** How the requests of a period went. Amounts in cents; times in working hours of the office week. */
export interface Riepilogo {
  dal: string;
  al: string;
  sede: number | null;
  /** The branches that received requests in the period, by name. */
  sedi: { id: number; nome: string }[];
  settimane: SettimanaRiepilogo[];
  richieste: number;
  /** Every state, in the list's order, with how many requests of the period are in it. */
  perStato: { stato: StatoRichiesta; richieste: number }[];
  /** The latest sent version of each request's quote: how many requests, and their total. */
  inviati: { richieste: number; centesimi: number };
  /** The same for the requests now "chiusa". */
  chiusi: { richieste: number; centesimi: number };
  /** Requests whose first quote left within one working day of their arrival, out of those with one. */
  entroUnGiorno: { richieste: number; su: number };
  /** The median working hours from arrival to the first quote sent; null when none was sent. */
  medianaPrimaRispostaOre: number | null;
}
