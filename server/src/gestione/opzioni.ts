import type { Db } from '../dati/database.js';
import type { NomiServer } from '../api/origini.js';
import type { Notifiche } from './notifiche.js';

export interface OpzioniGestione {
  db: Db;
  notifiche: Notifiche;
  /** The server's public address, without a trailing slash. */
  indirizzo: () => string;
  /** The server's own names and origins, from its settings. */
  nomi: NomiServer;
  /** The console's build, served at /gestione/ when present. */
  cartellaConsole?: string;
}
