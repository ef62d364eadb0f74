import type { Migrazione } from './migrazione.js';

// A sent quote's e-mail to the customer waits here until it leaves, one per version, retried like the
// branch's notices; the last fault and the moment it left are kept for the console.
export const emailPreventivi: Migrazione = {
  numero: 10,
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
  inviata_il TEXT
);
CREATE INDEX preventivi_dovuti ON preventivi_in_uscita(stato, prossimo_ms);`,
  },
  giaPresente: (schema) => schema.tabella('preventivi_in_uscita'),
};
