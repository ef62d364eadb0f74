import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

// What instances serving one database share besides the data: the quote limit's counters, and when a
// notice was taken to be sent, so that a take left behind by a stopped instance can be told from one
// under way elsewhere.
export const statoCondiviso: Migrazione = {
  numero: 10,
  nome: 'stato condiviso tra le istanze',
  sql: {
    sqlite: `
CREATE TABLE limiti_richieste (
  chiave TEXT PRIMARY KEY,
  conteggio INTEGER NOT NULL,
  inizio_ms INTEGER NOT NULL
);
ALTER TABLE notifiche_in_uscita ADD COLUMN preso_ms INTEGER;`,
    postgres: `
CREATE TABLE limiti_richieste (
  chiave ${TESTO} PRIMARY KEY,
  conteggio BIGINT NOT NULL,
  inizio_ms BIGINT NOT NULL
);
ALTER TABLE notifiche_in_uscita ADD COLUMN preso_ms BIGINT;`,
  },
  giaPresente: (schema) => schema.tabella('limiti_richieste'),
};
