// Moves a distributor's SQLite database into an empty PostgreSQL one: the layout first, then every table
// with its ids, all in one transaction, so that a fault anywhere leaves the target as empty as it was.
import { accessSync, constants, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { NOME_FILE_DATABASE } from '../dati/database.js';
import { MIGRAZIONI } from '../dati/migrazioni/elenco.js';
import type { Migrazione } from '../dati/migrazioni/migrazione.js';

/** Why the copy did not happen: one Italian line for the operator. */
export class CopiaNonPossibile extends Error {}

/** The table that records the layout's steps, as the server's own runner keeps it. */
const REGISTRO = 'migrazioni';
/**
 * Tables that hold nothing of the distributor's that could not be rebuilt: when the PostgreSQL layout
 * keeps these elsewhere, they are left behind (operators simply log in again).
 */
const RICOSTRUIBILI = new Set(['versione_catalogo', 'sessioni', 'tentativi_accesso']);
/** Rows the layout itself writes, not the distributor: replaced by the source's. */
const SEMINATE_DAL_LAYOUT = new Set(['versione_catalogo']);
/** The money columns, checked to the cent after the copy. */
const IMPORTI: Record<string, string[]> = {
  richieste: ['totale', 'totale_app'],
  richieste_macchine_esterne: ['prezzo'],
  richieste_macchine_interne: ['prezzo'],
  macchine_esterne: ['prezzo'],
  macchine_interne: ['prezzo'],
  preventivi: ['imponibile_centesimi', 'iva_centesimi', 'totale_centesimi'],
};
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const PARAMETRI_PER_INSERIMENTO = 60_000;

export interface EsitoCopia {
  /** Rows copied per table, in the order they were copied. */
  righe: Record<string, number>;
  /** Tables of the source that the target's layout does not keep. */
  tralasciate: string[];
}

export interface OpzioniCopia {
  /** The folder of the SQLite database (or the file itself). */
  da: string;
  /** The PostgreSQL database's URL. */
  a: string;
  migrazioni?: readonly Migrazione[];
}

const id = (nome: string) => `"${nome.replace(/"/g, '""')}"`;

/** A file that exists, can be read and is a sound SQLite database, opened for reading only. */
function apriSorgente(da: string): Database.Database {
  const file = statSync(da, { throwIfNoEntry: false })?.isDirectory() ? join(da, NOME_FILE_DATABASE) : da;
  if (!statSync(file, { throwIfNoEntry: false })?.isFile())
    throw new CopiaNonPossibile(`Database di partenza ${file} non trovato.`);
  try {
    accessSync(file, constants.R_OK);
  } catch {
    throw new CopiaNonPossibile(`Database di partenza ${file} non leggibile: mancano i permessi.`);
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const controllo = String(db.pragma('quick_check', { simple: true }));
    if (controllo !== 'ok')
      throw new Error(`il controllo di integrità è fallito (${controllo.split('\n')[0]})`);
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(REGISTRO))
      throw new Error('non è un database di Clivora');
    const ultima = (db.prepare(`SELECT MAX(numero) FROM ${REGISTRO}`).pluck().get() as number | null) ?? 0;
    if (ultima > MIGRAZIONI.length)
      throw new Error(`è stato aggiornato da una versione più recente del server (migrazione ${ultima})`);
    return db;
  } catch (errore) {
    db?.close();
    throw new CopiaNonPossibile(`Database di partenza ${file} non leggibile: ${(errore as Error).message}.`);
  }
}

function tabelleSorgente(db: Database.Database): string[] {
  return db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name <> ? ORDER BY name",
    )
    .pluck()
    .all(REGISTRO) as string[];
}

async function tabelleDestinazione(client: pg.ClientBase): Promise<Map<string, Set<string>>> {
  const { rows } = await client.query<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  );
  const tabelle = new Map<string, Set<string>>();
  for (const r of rows) {
    const colonne = tabelle.get(r.table_name) ?? new Set<string>();
    colonne.add(r.column_name);
    tabelle.set(r.table_name, colonne);
  }
  return tabelle;
}

async function conta(client: pg.ClientBase, tabella: string): Promise<number> {
  const { rows } = await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${id(tabella)}`);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Runs the layout's PostgreSQL texts that the target has not recorded, inside the copy's transaction,
 * and records them as the server's runner does, so that a server started on the target finds its layout
 * complete.
 */
async function applicaLayout(client: pg.ClientBase, migrazioni: readonly Migrazione[]): Promise<void> {
  await client.query(`CREATE TABLE IF NOT EXISTS ${REGISTRO} (
    numero INTEGER PRIMARY KEY, nome TEXT NOT NULL, applicata_il TEXT NOT NULL)`);
  const { rows } = await client.query<{ numero: number }>(`SELECT numero FROM ${REGISTRO}`);
  const registrate = new Set(rows.map((r) => Number(r.numero)));
  const quando = new Date().toISOString();
  for (const m of migrazioni) {
    if (registrate.has(m.numero)) continue;
    const testo = (m.sql as Partial<Record<string, string>>)['postgres'];
    if (testo === undefined)
      throw new CopiaNonPossibile(`La migrazione ${m.numero} (${m.nome}) non ha un testo per PostgreSQL.`);
    try {
      await client.query(testo);
    } catch (errore) {
      throw new CopiaNonPossibile(
        `La migrazione ${m.numero} (${m.nome}) non si applica su PostgreSQL: ${(errore as Error).message}.`,
      );
    }
    await client.query(`INSERT INTO ${REGISTRO} (numero, nome, applicata_il) VALUES ($1, $2, $3)`, [
      m.numero,
      m.nome,
      quando,
    ]);
  }
}

/** The tables in an order where each comes after every table it refers to. */
async function inOrdine(client: pg.ClientBase, tabelle: string[]): Promise<string[]> {
  const { rows } = await client.query<{ da: string; a: string }>(
    `SELECT DISTINCT cl.relname AS da, cr.relname AS a FROM pg_constraint c
       JOIN pg_class cl ON cl.oid = c.conrelid JOIN pg_class cr ON cr.oid = c.confrelid
       JOIN pg_namespace n ON n.oid = cl.relnamespace
      WHERE c.contype = 'f' AND n.nspname = current_schema()`,
  );
  const dipende = new Map(tabelle.map((t) => [t, new Set<string>()]));
  for (const r of rows) if (r.da !== r.a && dipende.has(r.a)) dipende.get(r.da)?.add(r.a);
  const fatte: string[] = [];
  const restanti = new Set(tabelle);
  while (restanti.size > 0) {
    const pronte = [...restanti].filter((t) => [...(dipende.get(t) ?? [])].every((d) => !restanti.has(d)));
    if (pronte.length === 0)
      throw new CopiaNonPossibile(`Le tabelle ${[...restanti].join(', ')} si riferiscono l'una all'altra.`);
    for (const t of pronte.sort()) {
      fatte.push(t);
      restanti.delete(t);
    }
  }
  return fatte;
}

async function copiaTabella(
  sorgente: Database.Database,
  client: pg.ClientBase,
  tabella: string,
  colonne: string[],
): Promise<number> {
  const perBlocco = Math.max(1, Math.floor(PARAMETRI_PER_INSERIMENTO / colonne.length));
  const elenco = colonne.map(id).join(', ');
  let blocco: unknown[][] = [];
  let copiate = 0;
  const scrivi = async () => {
    if (blocco.length === 0) return;
    const valori = blocco
      .map((_, r) => `(${colonne.map((_c, c) => `$${r * colonne.length + c + 1}`).join(', ')})`)
      .join(', ');
    try {
      await client.query(`INSERT INTO ${id(tabella)} (${elenco}) VALUES ${valori}`, blocco.flat());
    } catch (errore) {
      throw new CopiaNonPossibile(
        `Copia della tabella ${tabella} non riuscita: ${(errore as Error).message}. Nessun dato è stato scritto.`,
      );
    }
    copiate += blocco.length;
    blocco = [];
  };
  const righe = sorgente
    .prepare(`SELECT ${elenco} FROM ${id(tabella)} ORDER BY rowid`)
    .raw()
    .iterate();
  for (const riga of righe as Iterable<unknown[]>) {
    blocco.push(riga);
    if (blocco.length >= perBlocco) await scrivi();
  }
  await scrivi();
  return copiate;
}

/**
 * Every sequence behind a copied column, owned by it or named in its default, goes on after the largest
 * value copied into any column it serves.
 */
async function allineaSequenze(client: pg.ClientBase, tabelle: string[]): Promise<void> {
  const { rows } = await client.query<{ tabella: string; colonna: string; sequenza: string }>(
    `SELECT tabella, colonna, sequenza FROM (
       SELECT c.table_name AS tabella, c.column_name AS colonna,
              COALESCE(pg_get_serial_sequence(quote_ident(c.table_name), c.column_name),
                       substring(c.column_default from 'nextval\\(''([^'']+)''::regclass\\)')) AS sequenza
         FROM information_schema.columns c
        WHERE c.table_schema = current_schema() AND c.table_name = ANY($1)) s
      WHERE sequenza IS NOT NULL`,
    [tabelle],
  );
  const massimi = new Map<string, bigint>();
  for (const r of rows) {
    const { rows: massimo } = await client.query<{ m: string | null }>(
      `SELECT MAX(${id(r.colonna)})::text AS m FROM ${id(r.tabella)}`,
    );
    const valore = BigInt(massimo[0]?.m ?? 0);
    const finora = massimi.get(r.sequenza) ?? 0n;
    massimi.set(r.sequenza, finora > valore ? finora : valore);
  }
  for (const [sequenza, massimo] of massimi)
    await client.query('SELECT setval($1::regclass, $2::bigint, false)', [sequenza, String(massimo + 1n)]);
}

/** An amount as whole cents, exactly: SQLite gives a number, PostgreSQL's NUMERIC a decimal text. */
export function centesimi(valore: unknown): bigint {
  if (valore === null || valore === undefined) return 0n;
  if (typeof valore === 'bigint') return valore * 100n;
  if (typeof valore === 'number') return BigInt(Math.round(valore * 100));
  const testo = String(valore).trim();
  const parti = /^(-?)(\d+)(?:\.(\d*))?$/.exec(testo);
  if (!parti) throw new CopiaNonPossibile(`Importo non leggibile: ${testo}.`);
  const decimali = (parti[3] ?? '').padEnd(3, '0');
  let cent = BigInt(parti[2] ?? '0') * 100n + BigInt(decimali.slice(0, 2));
  if (Number(decimali[2]) >= 5) cent += 1n;
  return parti[1] === '-' ? -cent : cent;
}

/** The amounts of a table, row by row in cents (`_centesimi` columns are cents already). */
async function importiDestinazione(client: pg.ClientBase, tabella: string, colonna: string): Promise<bigint> {
  const { rows } = await client.query<{ v: unknown }>(`SELECT ${id(colonna)}::text AS v FROM ${id(tabella)}`);
  return rows.reduce(
    (somma, r) => somma + (colonna.endsWith('_centesimi') ? BigInt(String(r.v ?? 0)) : centesimi(r.v)),
    0n,
  );
}

function importiSorgente(db: Database.Database, tabella: string, colonna: string): bigint {
  const valori = db
    .prepare(`SELECT ${id(colonna)} FROM ${id(tabella)}`)
    .pluck()
    .all() as unknown[];
  return valori.reduce<bigint>(
    (somma, v) => somma + (colonna.endsWith('_centesimi') ? BigInt(Number(v ?? 0)) : centesimi(v)),
    0n,
  );
}

/**
 * Copies the SQLite database in `da` into the empty PostgreSQL database at `a`. Refuses, with a
 * `CopiaNonPossibile`, a source that cannot be read and a target that holds any rows; checks counts and
 * amounts before committing.
 */
export async function copiaDatabase(opzioni: OpzioniCopia): Promise<EsitoCopia> {
  const sorgente = apriSorgente(opzioni.da);
  const client = new pg.Client({ connectionString: opzioni.a });
  try {
    try {
      await client.connect();
    } catch (errore) {
      throw new CopiaNonPossibile(`Database PostgreSQL non raggiungibile: ${(errore as Error).message}.`);
    }
    // One snapshot of the source, even if a server still writes to it.
    sorgente.exec('BEGIN');
    const tabelle = tabelleSorgente(sorgente);
    await client.query('BEGIN');
    try {
      // Taken first, so that two copies at once into the same target cannot both find it empty.
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', ['clivora:migra-dati']);
      const presenti = await tabelleDestinazione(client);
      // Any table with rows, the distributor's or another program's: the copy is for a database of its own.
      const piene: string[] = [];
      for (const t of [...presenti.keys()].sort())
        if (!SEMINATE_DAL_LAYOUT.has(t) && (await conta(client, t)) > 0) piene.push(t);
      if (piene.length > 0)
        throw new CopiaNonPossibile(
          `Il database di destinazione non è vuoto (righe in ${piene.join(', ')}): la copia va fatta in un database nuovo.`,
        );

      await applicaLayout(client, opzioni.migrazioni ?? MIGRAZIONI);
      const layout = await tabelleDestinazione(client);
      const tralasciate = tabelle.filter((t) => !layout.has(t));
      const mancanti = tralasciate.filter((t) => !RICOSTRUIBILI.has(t));
      if (mancanti.length > 0)
        throw new CopiaNonPossibile(
          `Il layout di PostgreSQL non ha le tabelle ${mancanti.join(', ')}: i loro dati andrebbero persi.`,
        );
      const daCopiare = await inOrdine(
        client,
        tabelle.filter((t) => layout.has(t)),
      );
      const righe: Record<string, number> = {};
      for (const tabella of daCopiare) {
        const colonne = sorgente
          .prepare(`SELECT name FROM pragma_table_info(?)`)
          .pluck()
          .all(tabella) as string[];
        const senzaPosto = colonne.filter((c) => !layout.get(tabella)?.has(c));
        if (senzaPosto.length > 0)
          throw new CopiaNonPossibile(
            `La tabella ${tabella} di PostgreSQL non ha le colonne ${senzaPosto.join(', ')}: i loro dati andrebbero persi.`,
          );
        if (SEMINATE_DAL_LAYOUT.has(tabella)) await client.query(`DELETE FROM ${id(tabella)}`);
        righe[tabella] = await copiaTabella(sorgente, client, tabella, colonne);
      }
      await allineaSequenze(client, daCopiare);

      for (const tabella of daCopiare) {
        const attese = sorgente
          .prepare(`SELECT COUNT(*) FROM ${id(tabella)}`)
          .pluck()
          .get() as number;
        const trovate = await conta(client, tabella);
        if (trovate !== attese)
          throw new CopiaNonPossibile(
            `La tabella ${tabella} ha ${trovate} righe su PostgreSQL e ${attese} su SQLite: la copia è annullata.`,
          );
        for (const colonna of IMPORTI[tabella] ?? []) {
          if (!layout.get(tabella)?.has(colonna)) continue;
          const attesi = importiSorgente(sorgente, tabella, colonna);
          const trovati = await importiDestinazione(client, tabella, colonna);
          if (attesi !== trovati)
            throw new CopiaNonPossibile(
              `Gli importi di ${tabella}.${colonna} non tornano (${trovati} centesimi su PostgreSQL, ${attesi} su SQLite): la copia è annullata.`,
            );
        }
      }
      await client.query('COMMIT');
      // The planner knows nothing yet of rows loaded in bulk: without statistics the first lists of the
      // console would be planned as over empty tables.
      await client.query('ANALYZE');
      return { righe, tralasciate };
    } catch (errore) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw errore;
    }
  } finally {
    if (sorgente.inTransaction) sorgente.exec('COMMIT');
    sorgente.close();
    await client.end().catch(() => undefined);
  }
}
