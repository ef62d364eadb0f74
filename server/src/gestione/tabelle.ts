import type { Db } from '../dati/database.js';

/** The console's own tables, beside the catalogue's and the requests'. */
const SCHEMA_GESTIONE = `
CREATE TABLE IF NOT EXISTS operatori (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ruolo TEXT NOT NULL CHECK (ruolo IN ('operatore', 'amministratore')),
  hash_password TEXT NOT NULL,
  attivo INTEGER NOT NULL DEFAULT 1,
  creato_il TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessioni (
  hash_token TEXT PRIMARY KEY,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  creata_il TEXT NOT NULL,
  ultimo_uso_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tentativi_accesso (
  chiave TEXT PRIMARY KEY,
  falliti INTEGER NOT NULL,
  primo_ms INTEGER NOT NULL,
  bloccato_fino_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS segreti (
  nome TEXT PRIMARY KEY,
  valore TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS registro_modifiche (
  id INTEGER PRIMARY KEY,
  quando TEXT NOT NULL,
  operatore_id INTEGER REFERENCES operatori(id),
  operatore TEXT NOT NULL,
  azione TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  prima TEXT,
  dopo TEXT
);
CREATE TABLE IF NOT EXISTS stato_richieste (
  richiesta_id INTEGER PRIMARY KEY REFERENCES richieste(id),
  stato TEXT NOT NULL,
  aperta INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS storia_stati (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  da TEXT NOT NULL,
  a TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS note_richieste (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  testo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifiche (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  destinatari TEXT NOT NULL,
  quando TEXT NOT NULL,
  esito TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifiche_in_uscita (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  destinatario TEXT NOT NULL,
  stato TEXT NOT NULL CHECK (stato IN ('da inviare', 'in invio', 'inviata', 'abbandonata')),
  tentativi INTEGER NOT NULL DEFAULT 0,
  prossimo_ms INTEGER NOT NULL,
  UNIQUE (richiesta_id, destinatario)
);
CREATE TABLE IF NOT EXISTS foto_caricate (
  nome TEXT PRIMARY KEY,
  tipo TEXT NOT NULL,
  dati BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS richieste_per_data ON richieste(ricevuta_il);
CREATE INDEX IF NOT EXISTS richieste_per_sede ON richieste(sede_id, id);
CREATE INDEX IF NOT EXISTS stato_per_stato ON stato_richieste(stato, richiesta_id);
CREATE INDEX IF NOT EXISTS storia_per_richiesta ON storia_stati(richiesta_id);
CREATE INDEX IF NOT EXISTS note_per_richiesta ON note_richieste(richiesta_id);
CREATE INDEX IF NOT EXISTS sessioni_per_operatore ON sessioni(operatore_id);
CREATE INDEX IF NOT EXISTS notifiche_dovute ON notifiche_in_uscita(stato, prossimo_ms);
`;

// Columns added after the first release; a database made before them gets them here.
const COLONNE_AGGIUNTE: [tabella: string, colonna: string, definizione: string][] = [
  ['notifiche', 'errore', 'TEXT'],
];

/** Creates what is missing; safe to run at every start. */
export function preparaTabelleGestione(db: Db): void {
  db.exec(SCHEMA_GESTIONE);
  for (const [tabella, colonna, definizione] of COLONNE_AGGIUNTE) {
    const colonne = db.prepare('SELECT name FROM pragma_table_info(?)').all(tabella) as { name: string }[];
    if (!colonne.some((c) => c.name === colonna))
      db.exec(`ALTER TABLE ${tabella} ADD COLUMN ${colonna} ${definizione}`);
  }
}
