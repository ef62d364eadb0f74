import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { APP, MACCHINE_ESTERNE, MACCHINE_INTERNE, SEDI, TIPI_ESTERNE } from './catalogo-esempio';

export type Db = Database.Database;

/** Where the database lives unless DATA_DIR says otherwise (git-ignored). */
export const CARTELLA_DATI_PREDEFINITA = resolve(import.meta.dirname, '../data');
export const NOME_FILE_DATABASE = 'clivora.sqlite';

/**
 * Run at each opening: IF NOT EXISTS leaves a table already there as it is, so a column added here
 * does not reach existing databases. Request rows carry their own prezzo beside the machine's id,
 * so a later change to a catalogue price leaves them unchanged. The UNIQUE pairs allow one row per
 * posizione within its parent.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tipi_macchine_esterne (
  tipo TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL,
  ordine INTEGER NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS macchine_esterne (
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
CREATE TABLE IF NOT EXISTS macchine_interne (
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
CREATE TABLE IF NOT EXISTS sedi (
  id INTEGER PRIMARY KEY,
  gruppo TEXT NOT NULL,
  citta TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  telefono TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app (
  id INTEGER PRIMARY KEY,
  piattaforma TEXT NOT NULL CHECK (piattaforma IN ('android', 'ios')),
  nome TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  icona TEXT NOT NULL,
  pagina TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS richieste (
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
CREATE TABLE IF NOT EXISTS richieste_macchine_esterne (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_esterne(id),
  prezzo REAL NOT NULL,
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE IF NOT EXISTS richieste_macchine_interne (
  id INTEGER PRIMARY KEY,
  riga_id INTEGER NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_interne(id),
  prezzo REAL NOT NULL,
  UNIQUE (riga_id, posizione)
);
`;

/** Opens (creating folder and file if missing) the database in `cartella`, seeding a new one. */
export function apriDatabase(cartella: string = CARTELLA_DATI_PREDEFINITA): Db {
  // Comes first because SQLite creates a missing file but not a missing folder; with recursive, an
  // existing folder is no error.
  mkdirSync(cartella, { recursive: true });
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  // WAL lets the listing command read while the server writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. Without it the REFERENCES clauses
  // are not enforced, and a request could name a branch that does not exist.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Must follow the schema, as it counts the rows of a table created there.
  semina(db);
  return db;
}

/** Writes the sample catalogue into a database that has none; a catalogue already there is kept. */
function semina(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM tipi_macchine_esterne').get() as { n: number };
  // The machine types alone decide: one row there is enough to skip all the seeding, even if other
  // tables are empty.
  if (n > 0) return;
  // transaction() returns a function, which the closing () runs at once. If an insert fails
  // everything rolls back, so the count is still 0 and the next opening tries again.
  db.transaction(() => {
    const tipo = db.prepare('INSERT INTO tipi_macchine_esterne (tipo, descrizione, ordine) VALUES (?, ?, ?)');
    // ordine follows the array from 1: the first type gets 1, the second 2. The types go in before
    // the outdoor machines, whose tipo refers to them.
    TIPI_ESTERNE.forEach((t, i) => tipo.run(t.tipo, t.descrizione, i + 1));
    const esterna = db.prepare(
      `INSERT INTO macchine_esterne (id, nome, codice, tipo, famiglia, btu, kw, prezzo, foto,
         numero_macchine_interne, btu_collegabili)
       VALUES (@id, @nome, @codice, @tipo, @famiglia, @btu, @kw, @prezzo, @foto, @numeroMacchineInterne, @btuCollegabili)`,
    );
    MACCHINE_ESTERNE.forEach((m) => esterna.run(m));
    const interna = db.prepare(
      `INSERT INTO macchine_interne (id, nome, codice, famiglia, modello, btu, kw, prezzo, foto)
       VALUES (@id, @nome, @codice, @famiglia, @modello, @btu, @kw, @prezzo, @foto)`,
    );
    MACCHINE_INTERNE.forEach((m) => interna.run(m));
    const sede = db.prepare(
      'INSERT INTO sedi (id, gruppo, citta, indirizzo, telefono) VALUES (@id, @gruppo, @citta, @indirizzo, @telefono)',
    );
    SEDI.forEach((s) => sede.run(s));
    // No id is given, so SQLite assigns one; the machines and branches above keep their catalogue
    // ids.
    const app = db.prepare(
      'INSERT INTO app (piattaforma, nome, descrizione, icona, pagina) VALUES (@piattaforma, @nome, @descrizione, @icona, @pagina)',
    );
    APP.forEach((a) => app.run(a));
  })();
}
