import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { NOME_FILE_DATABASE, urlSenzaPassword } from '../dati/database.js';

// A consistent copy of the server's data while it runs, and its restoring into an empty target: SQLite's
// online backup of the file in DATA_DIR, or pg_dump's archive of the PostgreSQL database of DATABASE_URL.

/** Why the copy or the restore was not made: one Italian line; nothing was touched. */
export class CopiaRifiutata extends Error {}

/** Where the server's data is: the SQLite folder, or a PostgreSQL database. */
export type Origine = { cartella: string } | { url: string };

const INTESTAZIONE_SQLITE = 'SQLite format 3\0';
const INTESTAZIONE_PG_DUMP = 'PGDMP';
/** Tables that only Clivora's data has together. */
const TABELLE_CLIVORA = ['migrazioni', 'richieste', 'sedi'];

function intestazione(file: string): string {
  const fd = openSync(file, 'r');
  try {
    const byte = Buffer.alloc(16);
    const letti = readSync(fd, byte, 0, 16, 0);
    return byte.subarray(0, letti).toString('latin1');
  } finally {
    closeSync(fd);
  }
}

/**
 * PostgreSQL's programs: Debian keeps each version's under /usr/lib/postgresql/<version>/bin, and the
 * newest one reads and writes the archives of every older server; otherwise those on the PATH.
 */
export function programmaPostgres(nome: 'pg_dump' | 'pg_restore'): string {
  const radice = '/usr/lib/postgresql';
  const versioni = existsSync(radice)
    ? readdirSync(radice)
        .filter((v) => /^\d+(\.\d+)?$/.test(v) && existsSync(join(radice, v, 'bin', nome)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versioni[0]) return join(radice, versioni[0], 'bin', nome);
  const suPath = (process.env['PATH'] ?? '')
    .split(delimiter)
    .map((cartella) => join(cartella, nome))
    .find((file) => existsSync(file));
  if (suPath) return suPath;
  throw new CopiaRifiutata(
    `${nome} non trovato: installa i programmi di PostgreSQL (apt-get install postgresql-client).`,
  );
}

/**
 * The connection as libpq's environment: the password goes in PGPASSWORD, which only this user and root
 * can read of a running process, never on its command line, which every user of the machine can.
 */
function ambientePostgres(url: string): { ambiente: NodeJS.ProcessEnv; database: string } {
  const u = new URL(url);
  const ambiente: NodeJS.ProcessEnv = { ...process.env };
  if (u.hostname) ambiente['PGHOST'] = decodeURIComponent(u.hostname.replace(/^\[|\]$/g, ''));
  if (u.port) ambiente['PGPORT'] = u.port;
  if (u.username) ambiente['PGUSER'] = decodeURIComponent(u.username);
  if (u.password) ambiente['PGPASSWORD'] = decodeURIComponent(u.password);
  const ssl = u.searchParams.get('sslmode');
  if (ssl) ambiente['PGSSLMODE'] = ssl;
  const database = decodeURIComponent(u.pathname.replace(/^\//, ''));
  ambiente['PGDATABASE'] = database;
  return { ambiente, database };
}

function esegui(programma: string, argomenti: string[], ambiente: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((risolvi, rifiuta) => {
    const figlio = spawn(programma, argomenti, { env: ambiente, stdio: ['ignore', 'pipe', 'pipe'] });
    const uscita: Buffer[] = [];
    const errori: Buffer[] = [];
    figlio.stdout.on('data', (b: Buffer) => uscita.push(b));
    figlio.stderr.on('data', (b: Buffer) => errori.push(b));
    figlio.on('error', rifiuta);
    figlio.on('close', (codice) => {
      if (codice === 0) risolvi(Buffer.concat(uscita).toString('utf8'));
      else {
        const messaggio = Buffer.concat(errori).toString('utf8').trim().split('\n')[0] ?? '';
        rifiuta(new CopiaRifiutata(`${programma.split('/').at(-1)} non riuscito: ${messaggio}`));
      }
    });
  });
}

/** Writes the copy to `file` (a new file: one already there is never overwritten). */
export async function faiCopia(origine: Origine, file: string): Promise<void> {
  if (existsSync(file)) throw new CopiaRifiutata(`Il file ${file} esiste già: scegli un altro nome.`);
  if (!existsSync(dirname(file)) || !statSync(dirname(file)).isDirectory())
    throw new CopiaRifiutata(`La cartella ${dirname(file)} non esiste.`);
  // Written beside the target and renamed at the end: a copy cut short never looks like a whole one.
  const parziale = `${file}.parziale`;
  rmSync(parziale, { force: true });
  try {
    if ('url' in origine) {
      const { ambiente } = ambientePostgres(origine.url);
      // pg_dump reads in one snapshot: the archive is the database at one instant, while it is written to.
      await esegui(programmaPostgres('pg_dump'), ['--format=custom', `--file=${parziale}`], ambiente);
    } else {
      const sorgente = join(origine.cartella, NOME_FILE_DATABASE);
      if (!existsSync(sorgente))
        throw new CopiaRifiutata(`Nessun database in ${origine.cartella}: controlla DATA_DIR.`);
      const db = new Database(sorgente, { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 10000');
        // The whole file in one step after the first: a step interleaved with the server's writes would start over.
        await db.backup(parziale, { progress: () => 1_000_000 });
      } finally {
        db.close();
      }
    }
    renameSync(parziale, file);
  } finally {
    rmSync(parziale, { force: true });
  }
}

/** Whether `file` is a copy made by `faiCopia`, and of which engine; refused otherwise. */
async function tipoCopia(file: string): Promise<'sqlite' | 'postgres'> {
  const nonCopia = () => new CopiaRifiutata(`Il file ${file} non è una copia di sicurezza di Clivora.`);
  if (!existsSync(file) || !statSync(file).isFile()) throw new CopiaRifiutata(`Il file ${file} non esiste.`);
  const inizio = intestazione(file);
  if (inizio.startsWith(INTESTAZIONE_SQLITE)) {
    let db: Database.Database | undefined;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
      const tabelle = new Set(
        (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
          (r) => r.name,
        ),
      );
      if (
        !TABELLE_CLIVORA.every((t) => tabelle.has(t)) ||
        db.pragma('quick_check', { simple: true }) !== 'ok'
      )
        throw nonCopia();
    } catch {
      throw nonCopia();
    } finally {
      db?.close();
    }
    return 'sqlite';
  }
  if (inizio.startsWith(INTESTAZIONE_PG_DUMP)) {
    const elenco = await esegui(programmaPostgres('pg_restore'), ['--list', file], process.env).catch(() => {
      throw nonCopia();
    });
    if (!TABELLE_CLIVORA.every((t) => new RegExp(`\\bTABLE \\S+ ${t}\\b`).test(elenco))) throw nonCopia();
    return 'postgres';
  }
  throw nonCopia();
}

/** Restores the copy in `file` into `destinazione`, which must hold no data yet. */
export async function ripristinaCopia(file: string, destinazione: Origine): Promise<void> {
  const tipo = await tipoCopia(file);
  if ('url' in destinazione) {
    if (tipo !== 'postgres')
      throw new CopiaRifiutata(
        `Il file ${file} è una copia SQLite: ripristinala in una cartella (senza DATABASE_URL), poi portala su PostgreSQL con npm run migra-dati.`,
      );
    const { ambiente, database } = ambientePostgres(destinazione.url);
    const pool = new pg.Pool({ connectionString: destinazione.url, max: 1 });
    try {
      const { rows } = await pool.query<{ n: string }>(
        "SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
      );
      if (Number(rows[0]!.n) > 0)
        throw new CopiaRifiutata(
          `Il database ${urlSenzaPassword(destinazione.url)} non è vuoto: il ripristino va fatto in un database nuovo.`,
        );
    } catch (errore) {
      if (errore instanceof CopiaRifiutata) throw errore;
      throw new CopiaRifiutata(
        `Il database ${urlSenzaPassword(destinazione.url)} non è raggiungibile: ${(errore as Error).message}`,
      );
    } finally {
      await pool.end();
    }
    // One transaction: a restore that fails leaves the database as empty as it was.
    await esegui(
      programmaPostgres('pg_restore'),
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        `--dbname=${database}`,
        file,
      ],
      ambiente,
    );
    return;
  }
  if (tipo !== 'sqlite')
    throw new CopiaRifiutata(
      `Il file ${file} è una copia di PostgreSQL: imposta DATABASE_URL sul database vuoto in cui ripristinarla.`,
    );
  const cartella = destinazione.cartella;
  const presenti = [NOME_FILE_DATABASE, `${NOME_FILE_DATABASE}-wal`, `${NOME_FILE_DATABASE}-shm`].filter(
    (f) => existsSync(join(cartella, f)),
  );
  if (presenti.length > 0)
    throw new CopiaRifiutata(
      `La cartella ${cartella} contiene già un database (${presenti.join(', ')}): il ripristino va fatto in una cartella vuota.`,
    );
  if (existsSync(cartella) && !statSync(cartella).isDirectory())
    throw new CopiaRifiutata(`${cartella} non è una cartella.`);
  mkdirSync(cartella, { recursive: true });
  const destinazioneFile = join(cartella, NOME_FILE_DATABASE);
  const parziale = `${destinazioneFile}.parziale`;
  const sorgente = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await sorgente.backup(parziale);
  } finally {
    sorgente.close();
  }
  renameSync(parziale, destinazioneFile);
}
