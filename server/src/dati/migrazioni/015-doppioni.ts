import type { Migrazione } from './migrazione.js';

// A request that repeats an earlier one (same e-mail or phone within 30 days) keeps that one's number,
// found as it is stored, so that the list shows the mark without a search per row. A plain number: the
// other request may later be anonymised, and the pointer stays.
export const doppioni: Migrazione = {
  numero: 15,
  nome: 'doppioni',
  sql: {
    sqlite: `ALTER TABLE richieste ADD COLUMN duplicata_di INTEGER;`,
    postgres: `ALTER TABLE richieste ADD COLUMN duplicata_di BIGINT;`,
  },
  giaPresente: (schema) => schema.colonna('richieste', 'duplicata_di'),
};
