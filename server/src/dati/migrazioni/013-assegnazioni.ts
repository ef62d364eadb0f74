import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

// Who answers a request, and where an operator gets the console's e-mails about the requests assigned to them.
export const assegnazioni: Migrazione = {
  numero: 13,
  nome: 'assegnazioni',
  sql: {
    sqlite: `
ALTER TABLE operatori ADD COLUMN email TEXT;
ALTER TABLE richieste ADD COLUMN assegnata_a INTEGER REFERENCES operatori(id);
CREATE INDEX richieste_assegnate ON richieste(assegnata_a);`,
    postgres: `
ALTER TABLE operatori ADD COLUMN email ${TESTO};
ALTER TABLE richieste ADD COLUMN assegnata_a BIGINT REFERENCES operatori(id);
CREATE INDEX richieste_assegnate ON richieste(assegnata_a);`,
  },
  giaPresente: (schema) => schema.colonna('richieste', 'assegnata_a'),
};
