import type { Migrazione } from './migrazione.js';

export const richieste: Migrazione = {
  numero: 2,
  nome: 'richieste',
  sql: {
    sqlite: `
CREATE TABLE richieste (
  id INTEGER PRIMARY KEY,
  ricevuta_il TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL,
  sede_id INTEGER NOT NULL REFERENCES sedi(id),
  totale REAL NOT NULL,
  totale_app REAL NOT NULL,
  preventivo TEXT NOT NULL
);
CREATE TABLE richieste_macchine_esterne (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_esterne(id),
  prezzo REAL NOT NULL,
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE richieste_macchine_interne (
  id INTEGER PRIMARY KEY,
  riga_id INTEGER NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_interne(id),
  prezzo REAL NOT NULL,
  UNIQUE (riga_id, posizione)
);`,
  },
  giaPresente: (schema) =>
    ['richieste', 'richieste_macchine_esterne', 'richieste_macchine_interne'].every((t) => schema.tabella(t)),
};
