/*
 * Defines migration 1, which creates the five catalogue tables, with one script per engine and a
 * test for a database that already has them. The two scripts declare the same tables and columns,
 * since the same queries run on both engines; only the column types differ. A change to one script
 * therefore needs its counterpart in the other.
 */
import type { Migrazione } from './migrazione.js';
import { EURO, ID, TESTO } from './postgres.js';

/**
 * The kinds come first in both scripts because `macchine_esterne` references them, and PostgreSQL
 * refuses a foreign key to a table that does not exist yet. The checks let a price of 0 through
 * but not a `btu` or `kw` of 0, and an outdoor unit may declare 0 indoor units. `ordine` is
 * UNIQUE, so two kinds cannot swap places with two plain updates: the first would collide with the
 * other's value. Prices use the `EURO` type on PostgreSQL and REAL on SQLite.
 */
export const catalogo: Migrazione = {
  numero: 1,
  nome: 'catalogo',
  sql: {
    sqlite: `
CREATE TABLE tipi_macchine_esterne (
  tipo TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL,
  ordine INTEGER NOT NULL UNIQUE
);
CREATE TABLE macchine_esterne (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  codice TEXT NOT NULL UNIQUE,
  tipo TEXT NOT NULL REFERENCES tipi_macchine_esterne(tipo),
  famiglia TEXT NOT NULL,
  btu REAL NOT NULL CHECK (btu > 0),
  kw REAL NOT NULL CHECK (kw > 0),
  prezzo REAL NOT NULL CHECK (prezzo >= 0),
  foto TEXT NOT NULL,
  numero_macchine_interne INTEGER NOT NULL CHECK (numero_macchine_interne >= 0),
  btu_collegabili REAL NOT NULL CHECK (btu_collegabili >= 0)
);
CREATE TABLE macchine_interne (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  codice TEXT NOT NULL UNIQUE,
  famiglia TEXT NOT NULL,
  modello TEXT NOT NULL,
  btu REAL NOT NULL CHECK (btu > 0),
  kw REAL NOT NULL CHECK (kw > 0),
  prezzo REAL NOT NULL CHECK (prezzo >= 0),
  foto TEXT NOT NULL
);
CREATE TABLE sedi (
  id INTEGER PRIMARY KEY,
  gruppo TEXT NOT NULL,
  citta TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  telefono TEXT NOT NULL
);
CREATE TABLE app (
  id INTEGER PRIMARY KEY,
  piattaforma TEXT NOT NULL CHECK (piattaforma IN ('android', 'ios')),
  nome TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  icona TEXT NOT NULL,
  pagina TEXT NOT NULL
);`,
    postgres: `
CREATE TABLE tipi_macchine_esterne (
  tipo ${TESTO} PRIMARY KEY,
  descrizione ${TESTO} NOT NULL,
  ordine BIGINT NOT NULL UNIQUE
);
CREATE TABLE macchine_esterne (
  id ${ID},
  nome ${TESTO} NOT NULL,
  codice ${TESTO} NOT NULL UNIQUE,
  tipo ${TESTO} NOT NULL REFERENCES tipi_macchine_esterne(tipo),
  famiglia ${TESTO} NOT NULL,
  btu DOUBLE PRECISION NOT NULL CHECK (btu > 0),
  kw DOUBLE PRECISION NOT NULL CHECK (kw > 0),
  prezzo ${EURO} NOT NULL CHECK (prezzo >= 0),
  foto ${TESTO} NOT NULL,
  numero_macchine_interne BIGINT NOT NULL CHECK (numero_macchine_interne >= 0),
  btu_collegabili DOUBLE PRECISION NOT NULL CHECK (btu_collegabili >= 0)
);
CREATE TABLE macchine_interne (
  id ${ID},
  nome ${TESTO} NOT NULL,
  codice ${TESTO} NOT NULL UNIQUE,
  famiglia ${TESTO} NOT NULL,
  modello ${TESTO} NOT NULL,
  btu DOUBLE PRECISION NOT NULL CHECK (btu > 0),
  kw DOUBLE PRECISION NOT NULL CHECK (kw > 0),
  prezzo ${EURO} NOT NULL CHECK (prezzo >= 0),
  foto ${TESTO} NOT NULL
);
CREATE TABLE sedi (
  id ${ID},
  gruppo ${TESTO} NOT NULL,
  citta ${TESTO} NOT NULL,
  indirizzo ${TESTO} NOT NULL,
  telefono ${TESTO} NOT NULL
);
CREATE TABLE app (
  id ${ID},
  piattaforma ${TESTO} NOT NULL CHECK (piattaforma IN ('android', 'ios')),
  nome ${TESTO} NOT NULL,
  descrizione ${TESTO} NOT NULL,
  icona ${TESTO} NOT NULL,
  pagina ${TESTO} NOT NULL
);`,
  },
  // All five tables must be there: with four of them the answer is false. Only the tables are
  // looked up, not their columns, so a table of the same name with another layout would count as
  // present.
  giaPresente: (schema) =>
    ['tipi_macchine_esterne', 'macchine_esterne', 'macchine_interne', 'sedi', 'app'].every((t) =>
      schema.tabella(t),
    ),
};
