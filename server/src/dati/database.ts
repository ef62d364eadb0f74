import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CARTELLA_SERVER } from '../percorsi.js';
import { APP, MACCHINE_ESTERNE, MACCHINE_INTERNE, SEDI, TIPI_ESTERNE } from './catalogo-esempio.js';

export type Db = Database.Database;

/** Where the database lives unless DATA_DIR says otherwise (git-ignored). */
export const CARTELLA_DATI_PREDEFINITA = join(CARTELLA_SERVER, 'data');
export const NOME_FILE_DATABASE = 'clivora.sqlite';

/** The tables of the catalogue: any change to them makes the server rebuild its copy in memory. */
export const TABELLE_CATALOGO = [
  'tipi_macchine_esterne',
  'macchine_esterne',
  'macchine_interne',
  'sedi',
  'app',
];

/** Why the server cannot use its database: one line for the operator, naming the file. */
export class DatabaseNonUtilizzabile extends Error {}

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
  btu_collegabili REAL NOT NULL CHECK (btu_collegabili >= 0),
  ritirata INTEGER NOT NULL DEFAULT 0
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
  foto TEXT NOT NULL,
  ritirata INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sedi (
  id INTEGER PRIMARY KEY,
  gruppo TEXT NOT NULL,
  citta TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  telefono TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  chiusa INTEGER NOT NULL DEFAULT 0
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
  nome TEXT,
  codice TEXT,
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE IF NOT EXISTS richieste_macchine_interne (
  id INTEGER PRIMARY KEY,
  riga_id INTEGER NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_interne(id),
  prezzo REAL NOT NULL,
  nome TEXT,
  codice TEXT,
  UNIQUE (riga_id, posizione)
);
CREATE TABLE IF NOT EXISTS versione_catalogo (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versione INTEGER NOT NULL
);
INSERT OR IGNORE INTO versione_catalogo (id, versione) VALUES (1, 0);
${TABELLE_CATALOGO.flatMap((tabella) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (evento) => `CREATE TRIGGER IF NOT EXISTS ${tabella}_${evento.toLowerCase()} AFTER ${evento} ON ${tabella}
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;`,
  ),
).join('\n')}
`;

/**
 * Opens (creating folder and file if missing) the database in `cartella`, seeding a new one. Refuses,
 * with a `DatabaseNonUtilizzabile`, a database that cannot be written or fails SQLite's quick check:
 * the server would otherwise answer the catalogue and lose every quote.
 */
export function apriDatabase(cartella: string = CARTELLA_DATI_PREDEFINITA): Db {
  const file = join(cartella, NOME_FILE_DATABASE);
  const rifiuta = (causa: string): never => {
    throw new DatabaseNonUtilizzabile(`Database ${file} non utilizzabile: ${causa}.`);
  };
  if (statSync(cartella, { throwIfNoEntry: false })?.isDirectory() === false)
    rifiuta(`${cartella} non è una cartella`);
  try {
    mkdirSync(cartella, { recursive: true });
  } catch (errore) {
    rifiuta(`la cartella ${cartella} non può essere creata (${(errore as Error).message})`);
  }
  let db: Db | undefined;
  try {
    // The file, and the folder for the WAL beside it, must be writable.
    accessSync(cartella, constants.W_OK);
    if (statSync(file, { throwIfNoEntry: false })) accessSync(file, constants.W_OK);
    db = new Database(file);
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    // WAL lets the listing command read while the server writes; FULL makes every answered quote
    // survive a power cut, not only a crash of the process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const controllo = db.pragma('quick_check', { simple: true });
    if (controllo !== 'ok') {
      // One line for the operator: SQLite's first finding is enough to know the file is damaged.
      const prima = String(controllo)
        .split('\n')
        .find((riga) => riga.trim() !== '' && !riga.startsWith('***'));
      rifiuta(`il file è danneggiato, il controllo di integrità è fallito (${prima?.trim() ?? controllo})`);
    }
    db.exec(SCHEMA);
    aggiungiColonneMancanti(db);
    semina(db);
    return db;
  } catch (errore) {
    db?.close();
    if (errore instanceof DatabaseNonUtilizzabile) throw errore;
    return rifiuta(causaItaliana(errore));
  }
}

function causaItaliana(errore: unknown): string {
  const codice = (errore as { code?: string }).code ?? '';
  const messaggio = errore instanceof Error ? errore.message : String(errore);
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN'].includes(codice))
    return `non può essere scritto (${messaggio})`;
  if (codice === 'SQLITE_CORRUPT' || codice === 'SQLITE_NOTADB')
    return `il file è danneggiato (${messaggio})`;
  return messaggio;
}

// Columns added after the first release; a database file made before them gets them here.
const COLONNE_AGGIUNTE: [tabella: string, colonna: string, definizione: string][] = [
  ['macchine_esterne', 'ritirata', 'INTEGER NOT NULL DEFAULT 0'],
  ['macchine_interne', 'ritirata', 'INTEGER NOT NULL DEFAULT 0'],
  ['sedi', 'email', "TEXT NOT NULL DEFAULT ''"],
  ['sedi', 'chiusa', 'INTEGER NOT NULL DEFAULT 0'],
  ['richieste_macchine_esterne', 'nome', 'TEXT'],
  ['richieste_macchine_esterne', 'codice', 'TEXT'],
  ['richieste_macchine_interne', 'nome', 'TEXT'],
  ['richieste_macchine_interne', 'codice', 'TEXT'],
];

function aggiungiColonneMancanti(db: Db): void {
  for (const [tabella, colonna, definizione] of COLONNE_AGGIUNTE) {
    const colonne = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(tabella) as { name: string }[];
    if (!colonne.some((c) => c.name === colonna))
      db.exec(`ALTER TABLE ${tabella} ADD COLUMN ${colonna} ${definizione}`);
  }
}

/** Writes the sample catalogue into a database that has none; a catalogue already there is kept. */
function semina(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM tipi_macchine_esterne').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    const tipo = db.prepare('INSERT INTO tipi_macchine_esterne (tipo, descrizione, ordine) VALUES (?, ?, ?)');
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
      `INSERT INTO sedi (id, gruppo, citta, indirizzo, telefono, email)
       VALUES (@id, @gruppo, @citta, @indirizzo, @telefono, @email)`,
    );
    SEDI.forEach((s) => sede.run(s));
    const app = db.prepare(
      'INSERT INTO app (piattaforma, nome, descrizione, icona, pagina) VALUES (@piattaforma, @nome, @descrizione, @icona, @pagina)',
    );
    APP.forEach((a) => app.run(a));
  })();
}
