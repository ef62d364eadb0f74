/*
 * Creates four tables around the assignment of requests and the operators' filters. In a branch's
 * rotation the primary key allows one operator per position and the unique constraint one position
 * per operator; the turn is a single row per branch, kept apart from the rotation. In the history,
 * da and a may each be null, so a change from nobody or to nobody can be stored, and so may
 * operatore_id, for a change made by no operator. A filter's name is unique only within its
 * operator, so two operators can use the same one.
 */
import type { Migrazione } from './migrazione.js';
import { ID, TESTO } from './postgres.js';

// Each change of who answers a request, the operators each branch hands its new requests to in turn, the
// turn it has reached, and each operator's saved filters of the requests' list.
export const storiaAssegnazioni: Migrazione = {
  numero: 14,
  nome: 'storia assegnazioni',
  sql: {
    sqlite: `
CREATE TABLE storia_assegnazioni (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER REFERENCES operatori(id),
  da INTEGER REFERENCES operatori(id),
  a INTEGER REFERENCES operatori(id)
);
CREATE INDEX storia_assegnazioni_richiesta ON storia_assegnazioni(richiesta_id);
CREATE TABLE rotazioni_sedi (
  sede_id INTEGER NOT NULL REFERENCES sedi(id),
  posizione INTEGER NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  PRIMARY KEY (sede_id, posizione),
  UNIQUE (sede_id, operatore_id)
);
CREATE TABLE turni_sedi (
  sede_id INTEGER PRIMARY KEY REFERENCES sedi(id),
  ultima_posizione INTEGER NOT NULL
);
CREATE TABLE filtri_salvati (
  id INTEGER PRIMARY KEY,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  nome TEXT NOT NULL,
  filtri TEXT NOT NULL,
  UNIQUE (operatore_id, nome)
);`,
    postgres: `
CREATE TABLE storia_assegnazioni (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  quando ${TESTO} NOT NULL,
  operatore_id BIGINT REFERENCES operatori(id),
  da BIGINT REFERENCES operatori(id),
  a BIGINT REFERENCES operatori(id)
);
CREATE INDEX storia_assegnazioni_richiesta ON storia_assegnazioni(richiesta_id);
CREATE TABLE rotazioni_sedi (
  sede_id BIGINT NOT NULL REFERENCES sedi(id),
  posizione BIGINT NOT NULL,
  operatore_id BIGINT NOT NULL REFERENCES operatori(id),
  PRIMARY KEY (sede_id, posizione),
  UNIQUE (sede_id, operatore_id)
);
CREATE TABLE turni_sedi (
  sede_id BIGINT PRIMARY KEY REFERENCES sedi(id),
  ultima_posizione BIGINT NOT NULL
);
CREATE TABLE filtri_salvati (
  id ${ID},
  operatore_id BIGINT NOT NULL REFERENCES operatori(id),
  nome ${TESTO} NOT NULL,
  filtri ${TESTO} NOT NULL,
  UNIQUE (operatore_id, nome)
);`,
  },
  // One table answers for all four: where it exists, the step is recorded and none of the others
  // is created.
  giaPresente: (schema) => schema.tabella('storia_assegnazioni'),
};
