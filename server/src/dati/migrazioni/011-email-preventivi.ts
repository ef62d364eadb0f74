import type { Migrazione } from './migrazione.js';
import { ID, TESTO } from './postgres.js';

// A sent quote's e-mail to the customer waits here until it leaves, one per version, retried like the
// branch's notices; the last fault and the moment it left are kept for the console, and when it was taken
// to be sent, so that a take left behind by a stopped instance can be told from one under way elsewhere.
export const emailPreventivi: Migrazione = {
  numero: 11,
  nome: 'email dei preventivi',
  sql: {
    sqlite: `
CREATE TABLE preventivi_in_uscita (
  id INTEGER PRIMARY KEY,
  preventivo_id INTEGER NOT NULL UNIQUE REFERENCES preventivi(id),
  destinatario TEXT NOT NULL,
  stato TEXT NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi INTEGER NOT NULL DEFAULT 0,
  prossimo_ms INTEGER NOT NULL,
  errore TEXT,
  inviata_il TEXT,
  preso_ms INTEGER
);
CREATE INDEX preventivi_dovuti ON preventivi_in_uscita(stato, prossimo_ms);`,
    postgres: `
CREATE TABLE preventivi_in_uscita (
  id ${ID},
  preventivo_id BIGINT NOT NULL UNIQUE REFERENCES preventivi(id),
  destinatario ${TESTO} NOT NULL,
  stato ${TESTO} NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi BIGINT NOT NULL DEFAULT 0,
  prossimo_ms BIGINT NOT NULL,
  errore ${TESTO},
  inviata_il ${TESTO},
  preso_ms BIGINT
);
CREATE INDEX preventivi_dovuti ON preventivi_in_uscita(stato, prossimo_ms);`,
  },
  giaPresente: (schema) => schema.tabella('preventivi_in_uscita'),
};
