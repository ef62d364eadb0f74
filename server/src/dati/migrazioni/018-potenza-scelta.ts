import type { Migrazione } from './migrazione.js';

// The power of each outdoor unit as it was when the request was sent, so that a later edit of the
// catalogue does not change the margin an old request was sized with.
export const potenzaScelta: Migrazione = {
  numero: 18,
  nome: 'potenza-scelta',
  sql: {
    sqlite: `ALTER TABLE richieste_macchine_esterne ADD COLUMN btu INTEGER;`,
    postgres: `ALTER TABLE richieste_macchine_esterne ADD COLUMN btu BIGINT;`,
  },
  giaPresente: (schema) => schema.colonna('richieste_macchine_esterne', 'btu'),
};
