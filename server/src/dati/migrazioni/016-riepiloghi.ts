import type { Migrazione } from './migrazione.js';
import { ID, TESTO } from './postgres.js';

// The morning digest waits here until it leaves, one per recipient and day, written when the day's job
// runs and retried like the other notices. `per` names whom it is about (a branch or an operator), so that
// one office's address that is also an operator's gets both.
export const riepiloghi: Migrazione = {
  numero: 16,
  nome: 'riepiloghi del mattino',
  sql: {
    sqlite: `
CREATE TABLE riepiloghi_in_uscita (
  id INTEGER PRIMARY KEY,
  giorno TEXT NOT NULL,
  per TEXT NOT NULL,
  destinatario TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  testo TEXT NOT NULL,
  stato TEXT NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi INTEGER NOT NULL DEFAULT 0,
  prossimo_ms INTEGER NOT NULL,
  errore TEXT,
  inviata_il TEXT,
  preso_ms INTEGER,
  UNIQUE (giorno, per)
);
CREATE INDEX riepiloghi_dovuti ON riepiloghi_in_uscita(stato, prossimo_ms);`,
    postgres: `
CREATE TABLE riepiloghi_in_uscita (
  id ${ID},
  giorno ${TESTO} NOT NULL,
  per ${TESTO} NOT NULL,
  destinatario ${TESTO} NOT NULL,
  oggetto ${TESTO} NOT NULL,
  testo ${TESTO} NOT NULL,
  stato ${TESTO} NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi BIGINT NOT NULL DEFAULT 0,
  prossimo_ms BIGINT NOT NULL,
  errore ${TESTO},
  inviata_il ${TESTO},
  preso_ms BIGINT,
  UNIQUE (giorno, per)
);
CREATE INDEX riepiloghi_dovuti ON riepiloghi_in_uscita(stato, prossimo_ms);`,
  },
  giaPresente: (schema) => schema.tabella('riepiloghi_in_uscita'),
};
