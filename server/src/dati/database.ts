import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CARTELLA_SERVER } from '../percorsi.js';
import { APP, MACCHINE_ESTERNE, MACCHINE_INTERNE, SEDI, TIPI_ESTERNE } from './catalogo-esempio.js';
import { applicaMigrazioni } from './migrazioni/applica.js';

export type Db = Database.Database;

/** Where the database lives unless DATA_DIR says otherwise (git-ignored). */
export const CARTELLA_DATI_PREDEFINITA = join(CARTELLA_SERVER, 'data');
export const NOME_FILE_DATABASE = 'clivora.sqlite';

/** Why the server cannot use its database: one line for the operator, naming the file. */
export class DatabaseNonUtilizzabile extends Error {}

/**
 * Opens (creating folder and file if missing) the database in `cartella`, brings its layout up to date
 * and seeds a new one. Refuses, with a `DatabaseNonUtilizzabile`, a database that cannot be written,
 * fails SQLite's quick check or cannot take the layout: the server would otherwise answer the catalogue
 * and lose every quote.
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
    applicaMigrazioni(db);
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
