import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

// When a request's customer data was cleared (kept for the statistics, with no one's name on it); the
// night's retention looks only at the requests not yet cleared, oldest first.
export const anonimizzazione: Migrazione = {
  numero: 17,
  nome: 'anonimizzazione',
  sql: {
    sqlite: `
ALTER TABLE richieste ADD COLUMN anonimizzata_il TEXT;
CREATE INDEX richieste_da_anonimizzare ON richieste(ricevuta_il) WHERE anonimizzata_il IS NULL;`,
    postgres: `
ALTER TABLE richieste ADD COLUMN anonimizzata_il ${TESTO};
CREATE INDEX richieste_da_anonimizzare ON richieste(ricevuta_il) WHERE anonimizzata_il IS NULL;`,
  },
  giaPresente: (schema) => schema.colonna('richieste', 'anonimizzata_il'),
};
