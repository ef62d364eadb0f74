import type { Migrazione } from './migrazione.js';
import { TESTO } from './postgres.js';

// The Italian day each daily job last ran on: the instance that moves it forward runs the job, so that with
// several instances the morning's e-mails and the night's work happen once.
export const lavoriPianificati: Migrazione = {
  numero: 12,
  nome: 'lavori pianificati',
  sql: {
    sqlite: `
CREATE TABLE lavori_pianificati (
  nome TEXT PRIMARY KEY,
  giorno TEXT NOT NULL
);`,
    postgres: `
CREATE TABLE lavori_pianificati (
  nome ${TESTO} PRIMARY KEY,
  giorno ${TESTO} NOT NULL
);`,
  },
  giaPresente: (schema) => schema.tabella('lavori_pianificati'),
};
