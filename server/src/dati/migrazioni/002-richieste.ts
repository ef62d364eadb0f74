/*
 * Defines migration 2, which stores quote requests on three levels: the request, its outdoor
 * units, and the indoor units under each of those. It builds on the tables of migration 1, whose
 * offices and units it references, so it can only run after it. As there, each engine has its own
 * script for the same layout.
 */
import type { Migrazione } from './migrazione.js';
import { EURO, ID, TESTO } from './postgres.js';

/**
 * A position is unique within its parent: request 7 can hold positions 1 and 2, even for the same
 * unit twice, but not position 1 two times. Each line has its own `prezzo`, so a later change to
 * the catalogue's price leaves it alone. No reference cascades, so deleting a unit, an office or a
 * request that other rows still point to is refused; on SQLite this relies on `foreign_keys = ON`,
 * set when the database is opened.
 */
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
    postgres: `
CREATE TABLE richieste (
  id ${ID},
  ricevuta_il ${TESTO} NOT NULL,
  nome ${TESTO} NOT NULL,
  cognome ${TESTO} NOT NULL,
  email ${TESTO} NOT NULL,
  telefono ${TESTO} NOT NULL,
  sede_id BIGINT NOT NULL REFERENCES sedi(id),
  totale ${EURO} NOT NULL,
  totale_app DOUBLE PRECISION NOT NULL,
  preventivo ${TESTO} NOT NULL
);
CREATE TABLE richieste_macchine_esterne (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  posizione BIGINT NOT NULL,
  macchina_id BIGINT NOT NULL REFERENCES macchine_esterne(id),
  prezzo ${EURO} NOT NULL,
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE richieste_macchine_interne (
  id ${ID},
  riga_id BIGINT NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione BIGINT NOT NULL,
  macchina_id BIGINT NOT NULL REFERENCES macchine_interne(id),
  prezzo ${EURO} NOT NULL,
  UNIQUE (riga_id, posizione)
);`,
  },
  // True only when all three levels exist; `richieste` alone is not enough.
  giaPresente: (schema) =>
    ['richieste', 'richieste_macchine_esterne', 'richieste_macchine_interne'].every((t) => schema.tabella(t)),
};
