/*
 * Lays down the tables the console works on: operators with their sessions and login attempts, a
 * log of changes, the state, history and notes of each request, the outcome of its notices, and
 * uploaded photos. Both engines get the same tables and columns, with the types written in each
 * one's dialect. The order of the statements matters: operatori comes first because sessions,
 * history and notes refer to it, and richieste must already exist from an earlier step, since this
 * one both refers to it and indexes it.
 */
import type { Migrazione } from './migrazione.js';
import { ID, TESTO, minuscoleAsciiPg } from './postgres.js';

/**
 * Operator names are unique whatever the case of their ASCII letters: with 'admin' stored, 'ADMIN'
 * is refused. SQLite gets this from NOCASE on the column, PostgreSQL from a unique index on an
 * expression of the name, so a change to the rule has to be made in both texts. A request has at
 * most one row in stato_richieste, its key being the request's number, while history and notes may
 * hold many. The log's operatore_id may be null but its operatore text may not, so an entry tied
 * to no operator row still says who acted.
 */
export const tabelleConsole: Migrazione = {
  numero: 5,
  nome: 'console',
  sql: {
    sqlite: `
CREATE TABLE operatori (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ruolo TEXT NOT NULL CHECK (ruolo IN ('operatore', 'amministratore')),
  hash_password TEXT NOT NULL,
  attivo INTEGER NOT NULL DEFAULT 1,
  creato_il TEXT NOT NULL
);
CREATE TABLE sessioni (
  hash_token TEXT PRIMARY KEY,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  creata_il TEXT NOT NULL,
  ultimo_uso_ms INTEGER NOT NULL
);
CREATE TABLE tentativi_accesso (
  chiave TEXT PRIMARY KEY,
  falliti INTEGER NOT NULL,
  primo_ms INTEGER NOT NULL,
  bloccato_fino_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE registro_modifiche (
  id INTEGER PRIMARY KEY,
  quando TEXT NOT NULL,
  operatore_id INTEGER REFERENCES operatori(id),
  operatore TEXT NOT NULL,
  azione TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  prima TEXT,
  dopo TEXT
);
CREATE TABLE stato_richieste (
  richiesta_id INTEGER PRIMARY KEY REFERENCES richieste(id),
  stato TEXT NOT NULL,
  aperta INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE storia_stati (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  da TEXT NOT NULL,
  a TEXT NOT NULL
);
CREATE TABLE note_richieste (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  testo TEXT NOT NULL
);
CREATE TABLE notifiche (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  destinatari TEXT NOT NULL,
  quando TEXT NOT NULL,
  esito TEXT NOT NULL
);
CREATE TABLE foto_caricate (
  nome TEXT PRIMARY KEY,
  tipo TEXT NOT NULL,
  dati BLOB NOT NULL
);
CREATE INDEX richieste_per_data ON richieste(ricevuta_il);
CREATE INDEX richieste_per_sede ON richieste(sede_id, id);
CREATE INDEX stato_per_stato ON stato_richieste(stato, richiesta_id);
CREATE INDEX storia_per_richiesta ON storia_stati(richiesta_id);
CREATE INDEX note_per_richiesta ON note_richieste(richiesta_id);
CREATE INDEX sessioni_per_operatore ON sessioni(operatore_id);`,
    postgres: `
CREATE TABLE operatori (
  id ${ID},
  nome ${TESTO} NOT NULL,
  ruolo ${TESTO} NOT NULL CHECK (ruolo IN ('operatore', 'amministratore')),
  hash_password ${TESTO} NOT NULL,
  attivo BIGINT NOT NULL DEFAULT 1,
  creato_il ${TESTO} NOT NULL
);
CREATE UNIQUE INDEX operatori_per_nome ON operatori (${minuscoleAsciiPg('nome')});
CREATE TABLE sessioni (
  hash_token ${TESTO} PRIMARY KEY,
  operatore_id BIGINT NOT NULL REFERENCES operatori(id),
  creata_il ${TESTO} NOT NULL,
  ultimo_uso_ms BIGINT NOT NULL
);
CREATE TABLE tentativi_accesso (
  chiave ${TESTO} PRIMARY KEY,
  falliti BIGINT NOT NULL,
  primo_ms BIGINT NOT NULL,
  bloccato_fino_ms BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE registro_modifiche (
  id ${ID},
  quando ${TESTO} NOT NULL,
  operatore_id BIGINT REFERENCES operatori(id),
  operatore ${TESTO} NOT NULL,
  azione ${TESTO} NOT NULL,
  oggetto ${TESTO} NOT NULL,
  prima ${TESTO},
  dopo ${TESTO}
);
CREATE TABLE stato_richieste (
  richiesta_id BIGINT PRIMARY KEY REFERENCES richieste(id),
  stato ${TESTO} NOT NULL,
  aperta BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE storia_stati (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  quando ${TESTO} NOT NULL,
  operatore_id BIGINT NOT NULL REFERENCES operatori(id),
  da ${TESTO} NOT NULL,
  a ${TESTO} NOT NULL
);
CREATE TABLE note_richieste (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  quando ${TESTO} NOT NULL,
  operatore_id BIGINT NOT NULL REFERENCES operatori(id),
  testo ${TESTO} NOT NULL
);
CREATE TABLE notifiche (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  destinatari ${TESTO} NOT NULL,
  quando ${TESTO} NOT NULL,
  esito ${TESTO} NOT NULL
);
CREATE TABLE foto_caricate (
  nome ${TESTO} PRIMARY KEY,
  tipo ${TESTO} NOT NULL,
  dati BYTEA NOT NULL
);
CREATE INDEX richieste_per_data ON richieste(ricevuta_il);
CREATE INDEX richieste_per_sede ON richieste(sede_id, id);
CREATE INDEX stato_per_stato ON stato_richieste(stato, richiesta_id);
CREATE INDEX storia_per_richiesta ON storia_stati(richiesta_id);
CREATE INDEX note_per_richiesta ON note_richieste(richiesta_id);
CREATE INDEX sessioni_per_operatore ON sessioni(operatore_id);`,
  },
  // The step counts as done only when all nine tables are there; the indexes are not looked at.
  // With eight of the nine it would be run, and its plain CREATE TABLE would stop at the first
  // table already present, rolling the whole update back. A table added to this step's texts
  // belongs in this list too.
  giaPresente: (schema) =>
    [
      'operatori',
      'sessioni',
      'tentativi_accesso',
      'registro_modifiche',
      'stato_richieste',
      'storia_stati',
      'note_richieste',
      'notifiche',
      'foto_caricate',
    ].every((t) => schema.tabella(t)),
};
