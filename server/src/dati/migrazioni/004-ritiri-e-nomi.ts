import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

// Units can be retired, branches get an address for notices, and a request's rows keep the name and
// code their unit had when it was sent (empty on rows stored before).
const COLONNE: [tabella: string, colonna: string, definizione: string][] = [
  ['macchine_esterne', 'ritirata', 'INTEGER NOT NULL DEFAULT 0'],
  ['macchine_interne', 'ritirata', 'INTEGER NOT NULL DEFAULT 0'],
  ['sedi', 'email', "TEXT NOT NULL DEFAULT ''"],
  ['richieste_macchine_esterne', 'nome', 'TEXT'],
  ['richieste_macchine_esterne', 'codice', 'TEXT'],
  ['richieste_macchine_interne', 'nome', 'TEXT'],
  ['richieste_macchine_interne', 'codice', 'TEXT'],
];

export const ritiriENomi: Migrazione = {
  numero: 4,
  nome: 'macchine ritirate, e-mail delle sedi, nomi e codici nelle righe',
  sql: {
    sqlite: COLONNE.map(([t, c, definizione]) => `ALTER TABLE ${t} ADD COLUMN ${c} ${definizione};`).join(
      '\n',
    ),
    postgres: COLONNE.map(
      ([t, c, definizione]) =>
        `ALTER TABLE ${t} ADD COLUMN ${c} ${definizione.replace(/^TEXT/, TESTO).replace(/^INTEGER/, 'BIGINT')};`,
    ).join('\n'),
  },
  giaPresente: (schema) => COLONNE.every(([t, c]) => schema.colonna(t, c)),
};
