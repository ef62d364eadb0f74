/*
 * Adds a table of named text values, one per name, and takes that table's presence as the step's
 * work done.
 */
import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

export const segreti: Migrazione = {
  numero: 6,
  nome: 'segreti',
  sql: {
    sqlite: `
CREATE TABLE segreti (
  nome TEXT PRIMARY KEY,
  valore TEXT NOT NULL
);`,
    postgres: `
CREATE TABLE segreti (
  nome ${TESTO} PRIMARY KEY,
  valore ${TESTO} NOT NULL
);`,
  },
  giaPresente: (schema) => schema.tabella('segreti'),
};
