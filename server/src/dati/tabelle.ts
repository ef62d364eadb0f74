import type { Generated } from 'kysely';

// The tables as both engines store them: flags are 0 and 1, instants ISO texts, clock readings
// milliseconds since the epoch, prices euros with their cents.

export interface TabellaTipiEsterne {
  tipo: string;
  descrizione: string;
  ordine: number;
}

export interface TabellaMacchineEsterne {
  id: Generated<number>;
  nome: string;
  codice: string;
  tipo: string;
  famiglia: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  numero_macchine_interne: number;
  btu_collegabili: number;
  ritirata: Generated<number>;
}

export interface TabellaMacchineInterne {
  id: Generated<number>;
  nome: string;
  codice: string;
  famiglia: string;
  modello: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  ritirata: Generated<number>;
}

export interface TabellaSedi {
  id: Generated<number>;
  gruppo: string;
  citta: string;
  indirizzo: string;
  telefono: string;
  email: Generated<string>;
  chiusa: Generated<number>;
}

export interface TabellaApp {
  id: Generated<number>;
  piattaforma: 'android' | 'ios';
  nome: string;
  descrizione: string;
  icona: string;
  pagina: string;
}

export interface TabellaRichieste {
  id: Generated<number>;
  ricevuta_il: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede_id: number;
  totale: number;
  totale_app: number;
  preventivo: string;
  stanze: string | null;
  codice_hash: string | null;
  codice_cifrato: string | null;
  push_id: string | null;
  /** The operator who answers it; none when unassigned. */
  assegnata_a: number | null;
  /** The most recent earlier request (within 30 days) with the same e-mail or phone, found as it arrived. */
  duplicata_di: number | null;
  /** When its customer's data was cleared; none while it is kept. */
  anonimizzata_il: Generated<string | null>;
}

export interface TabellaRigheEsterne {
  id: Generated<number>;
  richiesta_id: number;
  posizione: number;
  macchina_id: number;
  prezzo: number;
  nome: string | null;
  codice: string | null;
  /** The unit's BTU when the request was sent; null on requests stored before it was kept. */
  btu: number | null;
}

export interface TabellaRigheInterne {
  id: Generated<number>;
  riga_id: number;
  posizione: number;
  macchina_id: number;
  prezzo: number;
  nome: string | null;
  codice: string | null;
}

export interface TabellaVersioneCatalogo {
  id: number;
  versione: number;
}

export interface TabellaOperatori {
  id: Generated<number>;
  nome: string;
  ruolo: 'operatore' | 'amministratore';
  hash_password: string;
  attivo: Generated<number>;
  creato_il: string;
  /** Where the console's e-mails about the requests assigned to them go; none when not given. */
  email: string | null;
}

export interface TabellaSessioni {
  hash_token: string;
  operatore_id: number;
  creata_il: string;
  ultimo_uso_ms: number;
}

export interface TabellaTentativi {
  chiave: string;
  falliti: number;
  primo_ms: number;
  bloccato_fino_ms: Generated<number>;
}

export interface TabellaRegistro {
  id: Generated<number>;
  quando: string;
  operatore_id: number | null;
  operatore: string;
  azione: string;
  oggetto: string;
  prima: string | null;
  dopo: string | null;
}

export interface TabellaStatoRichieste {
  richiesta_id: number;
  stato: string;
  aperta: Generated<number>;
}

export interface TabellaStoriaStati {
  id: Generated<number>;
  richiesta_id: number;
  quando: string;
  operatore_id: number;
  da: string;
  a: string;
}

export interface TabellaNote {
  id: Generated<number>;
  richiesta_id: number;
  quando: string;
  operatore_id: number;
  testo: string;
}

export interface TabellaNotifiche {
  id: Generated<number>;
  richiesta_id: number;
  destinatari: string;
  quando: string;
  esito: string;
  errore: string | null;
}

export interface TabellaFotoCaricate {
  nome: string;
  tipo: string;
  dati: Buffer;
}

export interface TabellaSegreti {
  nome: string;
  valore: string;
}

export interface TabellaNotificheInUscita {
  id: Generated<number>;
  richiesta_id: number;
  destinatario: string;
  stato: 'da inviare' | 'in invio' | 'inviata' | 'abbandonata';
  tentativi: Generated<number>;
  prossimo_ms: number;
  /** When the notice was taken to be sent; a take long past belongs to an instance that stopped. */
  preso_ms: number | null;
}

export interface TabellaPreventivi {
  id: Generated<number>;
  richiesta_id: number;
  versione: number;
  righe: string;
  valido_fino: string;
  note: Generated<string>;
  imponibile_centesimi: number;
  iva_centesimi: number;
  totale_centesimi: number;
  creato_da: number;
  aggiornato_il: string;
  inviato_il: string | null;
  inviato_da: number | null;
  pdf: Buffer | null;
}

export interface TabellaPreventiviInUscita {
  id: Generated<number>;
  preventivo_id: number;
  destinatario: string;
  stato: 'da inviare' | 'in invio' | 'inviata' | 'abbandonata';
  tentativi: Generated<number>;
  prossimo_ms: number;
  errore: string | null;
  inviata_il: string | null;
  /** When the e-mail was taken to be sent; a take long past belongs to an instance that stopped. */
  preso_ms: Generated<number | null>;
}

export interface TabellaLimiti {
  chiave: string;
  conteggio: number;
  inizio_ms: number;
}

export interface TabellaMigrazioni {
  numero: number;
  nome: string;
  applicata_il: string;
}

export interface TabellaLavoriPianificati {
  nome: string;
  /** The Italian day (YYYY-MM-DD) it last ran on. */
  giorno: string;
}

export interface TabellaStoriaAssegnazioni {
  id: Generated<number>;
  richiesta_id: number;
  quando: string;
  /** Who changed it; none when the branch's rotation assigned a new request. */
  operatore_id: number | null;
  da: number | null;
  a: number | null;
}

export interface TabellaRotazioniSedi {
  sede_id: number;
  posizione: number;
  operatore_id: number;
}

export interface TabellaTurniSedi {
  sede_id: number;
  /** The rotation's place that got the branch's last new request. */
  ultima_posizione: number;
}

export interface TabellaFiltriSalvati {
  id: Generated<number>;
  operatore_id: number;
  nome: string;
  /** The list's filters, as JSON. */
  filtri: string;
}

/** Every table, for the query builder. */
export interface TabellaRiepiloghiInUscita {
  id: Generated<number>;
  /** The Italian day (YYYY-MM-DD) of the digest. */
  giorno: string;
  /** Whom it is about: "sede N" or "operatore N". */
  per: string;
  destinatario: string;
  oggetto: string;
  testo: string;
  stato: 'da inviare' | 'in invio' | 'inviata' | 'abbandonata';
  tentativi: Generated<number>;
  prossimo_ms: number;
  errore: string | null;
  inviata_il: string | null;
  preso_ms: number | null;
}

export interface Tabelle {
  tipi_macchine_esterne: TabellaTipiEsterne;
  macchine_esterne: TabellaMacchineEsterne;
  macchine_interne: TabellaMacchineInterne;
  sedi: TabellaSedi;
  app: TabellaApp;
  richieste: TabellaRichieste;
  richieste_macchine_esterne: TabellaRigheEsterne;
  richieste_macchine_interne: TabellaRigheInterne;
  versione_catalogo: TabellaVersioneCatalogo;
  operatori: TabellaOperatori;
  sessioni: TabellaSessioni;
  tentativi_accesso: TabellaTentativi;
  registro_modifiche: TabellaRegistro;
  stato_richieste: TabellaStatoRichieste;
  storia_stati: TabellaStoriaStati;
  note_richieste: TabellaNote;
  notifiche: TabellaNotifiche;
  foto_caricate: TabellaFotoCaricate;
  segreti: TabellaSegreti;
  notifiche_in_uscita: TabellaNotificheInUscita;
  preventivi: TabellaPreventivi;
  preventivi_in_uscita: TabellaPreventiviInUscita;
  riepiloghi_in_uscita: TabellaRiepiloghiInUscita;
  limiti_richieste: TabellaLimiti;
  lavori_pianificati: TabellaLavoriPianificati;
  migrazioni: TabellaMigrazioni;
  storia_assegnazioni: TabellaStoriaAssegnazioni;
  rotazioni_sedi: TabellaRotazioniSedi;
  turni_sedi: TabellaTurniSedi;
  filtri_salvati: TabellaFiltriSalvati;
}
