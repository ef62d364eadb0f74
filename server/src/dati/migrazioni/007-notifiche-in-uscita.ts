/*
 * Creates the queue of outgoing notices and gives the notifiche table, made by step 5, a column
 * for the fault. A request has one row per recipient, so queuing the same pair twice is refused by
 * the unique constraint. The index on state and due time serves the search for rows to send.
 */
import type { Migrazione } from './migrazione.js';
import { ID, TESTO } from './postgres.js';

// Notices wait in an outbox with their request and are retried; each attempt's fault is kept.
export const notificheInUscita: Migrazione = {
  numero: 7,
  nome: 'notifiche in uscita',
  sql: {
    sqlite: `
CREATE TABLE notifiche_in_uscita (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  destinatario TEXT NOT NULL,
  stato TEXT NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi INTEGER NOT NULL DEFAULT 0,
  prossimo_ms INTEGER NOT NULL,
  UNIQUE (richiesta_id, destinatario)
);
CREATE INDEX notifiche_dovute ON notifiche_in_uscita(stato, prossimo_ms);
ALTER TABLE notifiche ADD COLUMN errore TEXT;`,
    postgres: `
CREATE TABLE notifiche_in_uscita (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  destinatario ${TESTO} NOT NULL,
  stato ${TESTO} NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi BIGINT NOT NULL DEFAULT 0,
  prossimo_ms BIGINT NOT NULL,
  UNIQUE (richiesta_id, destinatario)
);
CREATE INDEX notifiche_dovute ON notifiche_in_uscita(stato, prossimo_ms);
ALTER TABLE notifiche ADD COLUMN errore ${TESTO};`,
  },
  // Both changes are checked: the table without the column does not count as done.
  giaPresente: (schema) => schema.tabella('notifiche_in_uscita') && schema.colonna('notifiche', 'errore'),
};
