import type { Db } from '../dati/database.js';
import type { NomiServer } from '../api/origini.js';
import type { Notifiche } from './notifiche.js';
import type { Pianificatore } from './pianificatore.js';
import type { Orologio } from '../orologio.js';
import type { OrarioLavoro } from './ore-lavorative.js';
import type { PreventivoInviato } from './preventivi.js';
import type { ImpostazioniPush } from '../push/impostazioni-push.js';
import type { OpzioniPush } from '../push/notifica-preventivo.js';

export interface OpzioniGestione {
  db: Db;
  notifiche: Notifiche;
  /** The server's public address, without a trailing slash. */
  indirizzo: () => string;
  /** The server's own names and origins, from its settings. */
  nomi: NomiServer;
  /** The console's build, served at /gestione/ when present. */
  cartellaConsole?: string;
  /** The VAT rate a quote's new line starts with. */
  ivaPredefinita?: number;
  /** Runs once a quote's send is recorded; its failure never undoes the send. */
  dopoInvioPreventivo?: (inviato: PreventivoInviato) => Promise<void>;
  /** The push service for the customer's phone (none when not set), and how its notice is sent. */
  push?: { impostazioni: ImpostazioniPush | undefined; opzioni: OpzioniPush };
  /** The server's clock (a test's, in tests). */
  ora: Orologio;
  /** Where the console's daily jobs are added. */
  pianificatore: Pianificatore;
  /** A request still "nuova" after `ore` working hours of `orario` is late. */
  solleciti: { ore: number; orario: OrarioLavoro };
  /** Months a request keeps its customer's data before the night clears it (24 by default). */
  conservazioneMesi?: number;
}
