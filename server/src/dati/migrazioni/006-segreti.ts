import type { Migrazione } from './migrazione.js';

export const segreti: Migrazione = {
  numero: 6,
  nome: 'segreti',
  sql: {
    sqlite: `
CREATE TABLE segreti (
  nome TEXT PRIMARY KEY,
  valore TEXT NOT NULL
);`,
  },
  giaPresente: (schema) => schema.tabella('segreti'),
};
