import { AsyncLocalStorage } from 'node:async_hooks';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { CARTELLA_SERVER } from '../percorsi.js';
import { APP, MACCHINE_ESTERNE, MACCHINE_INTERNE, SEDI, TIPI_ESTERNE } from './catalogo-esempio.js';
import { applicaMigrazioni, applicaMigrazioniPostgres } from './migrazioni/applica.js';
import type { Dialetto } from './migrazioni/migrazione.js';
import type { Tabelle } from './tabelle.js';

/** Where the database lives unless DATA_DIR says otherwise (git-ignored). */
export const CARTELLA_DATI_PREDEFINITA = join(CARTELLA_SERVER, 'data');
export const NOME_FILE_DATABASE = 'clivora.sqlite';

/** Why the server cannot use its database: one line for the operator, naming the file or the server. */
export class DatabaseNonUtilizzabile extends Error {}

/** Which database to open: an SQLite file in a folder, or a PostgreSQL server. */
export interface DoveDati {
  /** The folder of the SQLite file; not used with `url`. */
  cartella?: string;
  /** A postgres:// address: the data is on that PostgreSQL database. */
  url?: string;
  /** Connections kept open to PostgreSQL at most. */
  poolMassimo?: number;
  /** A statement running longer than this is stopped by PostgreSQL. */
  tempoIstruzioneMs?: number;
  /** Told of a fault of an idle connection, which the pool replaces. */
  log?: (errore: unknown) => void;
}

export const POOL_MASSIMO_PREDEFINITO = 10;
export const TEMPO_ISTRUZIONE_PREDEFINITO_MS = 10_000;

interface Transazione {
  k: Kysely<Tabelle>;
  attiva: boolean;
}

/**
 * An open database, on either engine. Queries go through `kysely`, which inside `transazione` is the
 * transaction's own connection: a module reads it at each query, so that whatever a transaction's work
 * calls joins it.
 */
export class Db {
  private readonly inCorso = new AsyncLocalStorage<Transazione>();

  constructor(
    readonly motore: Dialetto,
    private readonly radice: Kysely<Tabelle>,
    private readonly chiudi: () => Promise<void>,
  ) {}

  get kysely(): Kysely<Tabelle> {
    const t = this.inCorso.getStore();
    return t?.attiva ? t.k : this.radice;
  }

  get postgres(): boolean {
    return this.motore === 'postgres';
  }

  /**
   * Runs `lavoro` in one transaction, committed when it resolves and rolled back when it throws; called
   * inside another, it is part of that one. On SQLite the write lock is taken before anything is read,
   * so that transactions of this and other processes apply one after the other.
   */
  async transazione<T>(lavoro: () => Promise<T>): Promise<T> {
    if (this.inCorso.getStore()?.attiva) return lavoro();
    return this.radice.connection().execute(async (k) => {
      const t: Transazione = { k, attiva: true };
      await sql.raw(this.motore === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(k);
      try {
        const esito = await this.inCorso.run(t, lavoro);
        t.attiva = false;
        await sql`COMMIT`.execute(k);
        return esito;
      } catch (errore) {
        t.attiva = false;
        await sql`ROLLBACK`.execute(k).catch(() => undefined);
        throw errore;
      }
    });
  }

  /** Takes a lock, named by a number, held to the end of the transaction it is taken in (PostgreSQL). */
  async blocca(chiave: number): Promise<void> {
    if (this.postgres) await sql`SELECT pg_advisory_xact_lock(${chiave})`.execute(this.kysely);
  }

  close(): Promise<void> {
    return this.chiudi();
  }
}

/** Opens the database that `dove` names; without a URL, the SQLite file in its folder. */
export async function apriDatabase(dove: DoveDati | string = {}): Promise<Db> {
  const d = typeof dove === 'string' ? { cartella: dove } : dove;
  return d.url ? apriPostgres(d.url, d) : apriSqlite(d.cartella ?? CARTELLA_DATI_PREDEFINITA);
}

/**
 * Opens (creating folder and file if missing) the database in `cartella`, brings its layout up to date
 * and seeds a new one. Refuses, with a `DatabaseNonUtilizzabile`, a database that cannot be written,
 * fails SQLite's quick check or cannot take the layout: the server would otherwise answer the catalogue
 * and lose every quote.
 */
export async function apriSqlite(cartella: string = CARTELLA_DATI_PREDEFINITA): Promise<Db> {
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
  let grezzo: Database.Database | undefined;
  try {
    // The file, and the folder for the WAL beside it, must be writable.
    accessSync(cartella, constants.W_OK);
    if (statSync(file, { throwIfNoEntry: false })) accessSync(file, constants.W_OK);
    grezzo = new Database(file);
    grezzo.exec('BEGIN IMMEDIATE; ROLLBACK');
    // WAL lets the listing command read while the server writes; FULL makes every answered quote
    // survive a power cut, not only a crash of the process.
    grezzo.pragma('journal_mode = WAL');
    grezzo.pragma('synchronous = FULL');
    grezzo.pragma('foreign_keys = ON');
    const controllo = grezzo.pragma('quick_check', { simple: true });
    if (controllo !== 'ok') {
      // One line for the operator: SQLite's first finding is enough to know the file is damaged.
      const prima = String(controllo)
        .split('\n')
        .find((riga) => riga.trim() !== '' && !riga.startsWith('***'));
      rifiuta(`il file è danneggiato, il controllo di integrità è fallito (${prima?.trim() ?? controllo})`);
    }
    applicaMigrazioni(grezzo);
  } catch (errore) {
    grezzo?.close();
    if (errore instanceof DatabaseNonUtilizzabile) throw errore;
    return rifiuta(causaItaliana(errore));
  }
  const aperto = grezzo;
  const kysely = new Kysely<Tabelle>({ dialect: new SqliteDialect({ database: aperto }) });
  const db = new Db('sqlite', kysely, () => kysely.destroy());
  try {
    await semina(db);
  } catch (errore) {
    await db.close();
    return rifiuta(causaItaliana(errore));
  }
  return db;
}

/** An SQLite file opened to read only, as it is: for listing what another process writes. */
export function apriSqliteInLettura(file: string): Db {
  const grezzo = new Database(file, { readonly: true, fileMustExist: true });
  const kysely = new Kysely<Tabelle>({ dialect: new SqliteDialect({ database: grezzo }) });
  return new Db('sqlite', kysely, () => kysely.destroy());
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

// Counts and sums come back from PostgreSQL as texts (BIGINT, NUMERIC): read as numbers, they are what
// SQLite gives. Every BIGINT here is a count or a clock reading, far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const TIPI_PG = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (valore: string) => Number(valore)
      : pg.types.getTypeParser(oid, formato ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The address without its password, as it may be shown. */
export function urlSenzaPassword(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Why PostgreSQL refused, in one Italian line, from its error code or the socket's. */
function causaPostgres(errore: unknown, url: URL): string {
  const e = errore as { code?: string; message?: string };
  const codice = e.code ?? '';
  const messaggio = e.message ?? String(errore);
  const server = `${url.hostname}:${url.port || 5432}`;
  if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EAI_AGAIN'].includes(codice))
    return `il server PostgreSQL ${server} non è raggiungibile (${messaggio})`;
  if (/timeout/i.test(messaggio) && !codice)
    return `il server PostgreSQL ${server} non risponde (${messaggio})`;
  if (codice === '28P01' || codice === '28000')
    return `PostgreSQL ha rifiutato l'accesso dell'utente ${decodeURIComponent(url.username) || '(nessuno)'} (${messaggio})`;
  if (codice === '3D000') return `il database non esiste (${messaggio})`;
  if (codice === '42501') return `l'utente non ha i permessi necessari sul database (${messaggio})`;
  return messaggio;
}

/**
 * Connects to PostgreSQL, brings the layout up to date and seeds a new database, as for SQLite; a server
 * that cannot be reached, refuses the login or does not let the user build the layout is refused with a
 * `DatabaseNonUtilizzabile`.
 */
export async function apriPostgres(url: string, d: DoveDati = {}): Promise<Db> {
  const mostrato = urlSenzaPassword(url);
  const rifiuta = (causa: string): never => {
    throw new DatabaseNonUtilizzabile(`Database ${mostrato} non utilizzabile: ${causa}.`);
  };
  let indirizzo: URL;
  try {
    indirizzo = new URL(url);
  } catch {
    return rifiuta('l’indirizzo non è valido');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: d.poolMassimo ?? POOL_MASSIMO_PREDEFINITO,
    statement_timeout: d.tempoIstruzioneMs ?? TEMPO_ISTRUZIONE_PREDEFINITO_MS,
    connectionTimeoutMillis: 10_000,
    types: TIPI_PG,
  });
  // A connection that breaks (the server restarted, the network dropped) is only dropped from the pool,
  // which opens another at the next query; unhandled, its error event would end the process. An idle
  // one tells the pool; one in use tells its own listener, and its query fails with the cause.
  pool.on('error', (errore) => d.log?.(errore));
  pool.on('connect', (client) => client.on('error', () => undefined));
  const kysely = new Kysely<Tabelle>({ dialect: new PostgresDialect({ pool }) });
  const db = new Db('postgres', kysely, () => kysely.destroy());
  try {
    await applicaMigrazioniPostgres(kysely as unknown as Kysely<unknown>);
    await semina(db);
  } catch (errore) {
    await db.close().catch(() => undefined);
    return rifiuta(causaPostgres(errore, indirizzo));
  }
  return db;
}

/** Writes the sample catalogue into a database that has none; a catalogue already there is kept. */
async function semina(db: Db): Promise<void> {
  await db.transazione(async () => {
    // On PostgreSQL instances starting together would both find the catalogue empty.
    await db.blocca(BLOCCO_SEMINA);
    const k = db.kysely;
    const { n } = await k
      .selectFrom('tipi_macchine_esterne')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (n > 0) return;
    await k
      .insertInto('tipi_macchine_esterne')
      .values(TIPI_ESTERNE.map((t, i) => ({ tipo: t.tipo, descrizione: t.descrizione, ordine: i + 1 })))
      .execute();
    await k
      .insertInto('macchine_esterne')
      .values(
        MACCHINE_ESTERNE.map((m) => ({
          id: m.id,
          nome: m.nome,
          codice: m.codice,
          tipo: m.tipo,
          famiglia: m.famiglia,
          btu: m.btu,
          kw: m.kw,
          prezzo: m.prezzo,
          foto: m.foto,
          numero_macchine_interne: m.numeroMacchineInterne,
          btu_collegabili: m.btuCollegabili,
        })),
      )
      .execute();
    await k.insertInto('macchine_interne').values(MACCHINE_INTERNE).execute();
    await k.insertInto('sedi').values(SEDI).execute();
    await k.insertInto('app').values(APP).execute();
    await allineaSequenze(db);
  });
}

const BLOCCO_SEMINA = 4_210_002;

/** The tables whose ids PostgreSQL draws from a sequence, which rows given their own id leave behind. */
export const TABELLE_CON_SEQUENZA = [
  'macchine_esterne',
  'macchine_interne',
  'sedi',
  'app',
  'richieste',
  'richieste_macchine_esterne',
  'richieste_macchine_interne',
  'operatori',
  'registro_modifiche',
  'storia_stati',
  'note_richieste',
  'notifiche',
  'notifiche_in_uscita',
  'preventivi',
] as const;

/**
 * Moves each sequence past the highest id its table holds, so that the next row (a new request's
 * number) follows those written with their own ids. Nothing to do on SQLite, whose ids follow the rows.
 */
export async function allineaSequenze(db: Db): Promise<void> {
  if (!db.postgres) return;
  for (const tabella of TABELLE_CON_SEQUENZA)
    await sql`SELECT setval(pg_get_serial_sequence(${tabella}, 'id'),
      COALESCE((SELECT MAX(id) FROM ${sql.table(tabella)}), 0) + 1, false)`.execute(db.kysely);
}
