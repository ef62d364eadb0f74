import type Database from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { MIGRAZIONI } from './elenco.js';
import type { Migrazione, SchemaPresente } from './migrazione.js';

const REGISTRO = `
CREATE TABLE IF NOT EXISTS migrazioni (
  numero INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  applicata_il TEXT NOT NULL
)`;

/** A step that cannot run on this database, or a database that a newer server has moved past us. */
export class MigrazioneNonApplicabile extends Error {}

function schemaPresente(db: Database.Database): SchemaPresente {
  const tabella = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  const colonna = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?');
  return {
    tabella: (nome) => tabella.get(nome) !== undefined,
    colonna: (nomeTabella, nome) => colonna.get(nomeTabella, nome) !== undefined,
  };
}

/**
 * Brings the database to the latest layout: runs, in order, the steps it has not recorded, and records
 * them. A database made before steps were recorded is first looked at, and the steps whose work it holds
 * are recorded as they are. All of it is one transaction, taken before reading anything, so that a step
 * that fails leaves the file as it was and two processes opening a new file do not both build it.
 * Returns the steps run.
 */
export function applicaMigrazioni(
  db: Database.Database,
  migrazioni: readonly Migrazione[] = MIGRAZIONI,
  ora: () => string = () => new Date().toISOString(),
): Migrazione[] {
  inOrdine(migrazioni);
  return db
    .transaction(() => {
      const quando = ora();
      const registra = (m: Migrazione) =>
        db
          .prepare('INSERT INTO migrazioni (numero, nome, applicata_il) VALUES (?, ?, ?)')
          .run(m.numero, m.nome, quando);
      const schema = schemaPresente(db);
      if (!schema.tabella('migrazioni')) {
        const trovate = migrazioni.filter((m) => m.giaPresente(schema));
        db.exec(REGISTRO);
        trovate.forEach(registra);
      }
      const registrate = new Set(db.prepare('SELECT numero FROM migrazioni').pluck().all() as number[]);
      const dafare = daFare(migrazioni, registrate);
      for (const m of dafare) {
        try {
          db.exec(m.sql.sqlite);
        } catch (errore) {
          throw new MigrazioneNonApplicabile(
            `la migrazione ${m.numero} (${m.nome}) non si applica (${(errore as Error).message})`,
          );
        }
        registra(m);
      }
      return dafare;
    })
    .immediate();
}

function inOrdine(migrazioni: readonly Migrazione[]): void {
  migrazioni.forEach((m, i) => {
    if (m.numero !== i + 1)
      throw new Error(`Migrazione ${m.numero} fuori posto: al suo posto va la ${i + 1}`);
  });
}

function daFare(migrazioni: readonly Migrazione[], registrate: Set<number>): Migrazione[] {
  const ultima = Math.max(0, ...registrate);
  if (ultima > migrazioni.length)
    throw new MigrazioneNonApplicabile(
      `è stato aggiornato da una versione più recente del server (migrazione ${ultima} sconosciuta)`,
    );
  return migrazioni.filter((m) => !registrate.has(m.numero));
}

// Any number, the same in every instance: the lock that lets one instance at a time build the layout.
const BLOCCO_MIGRAZIONI = 4_210_001;

/**
 * The same on PostgreSQL: one transaction under a lock held to its end, so that instances starting
 * together on an empty database build it once; the others find the steps recorded.
 */
export async function applicaMigrazioniPostgres(
  db: Kysely<unknown>,
  migrazioni: readonly Migrazione[] = MIGRAZIONI,
  ora: () => string = () => new Date().toISOString(),
): Promise<Migrazione[]> {
  inOrdine(migrazioni);
  return db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${BLOCCO_MIGRAZIONI})`.execute(tx);
    const quando = ora();
    const registra = (m: Migrazione) =>
      sql`INSERT INTO migrazioni (numero, nome, applicata_il) VALUES (${m.numero}, ${m.nome}, ${quando})`.execute(
        tx,
      );
    const { rows: colonne } = await sql<{ tabella: string; colonna: string }>`
      SELECT table_name AS tabella, column_name AS colonna FROM information_schema.columns
      WHERE table_schema = current_schema()`.execute(tx);
    const tabelle = new Set(colonne.map((c) => c.tabella));
    const schema: SchemaPresente = {
      tabella: (nome) => tabelle.has(nome),
      colonna: (tabella, nome) => colonne.some((c) => c.tabella === tabella && c.colonna === nome),
    };
    if (!schema.tabella('migrazioni')) {
      const trovate = migrazioni.filter((m) => m.giaPresente(schema));
      await sql.raw(REGISTRO).execute(tx);
      for (const m of trovate) await registra(m);
    }
    const { rows } = await sql<{ numero: number }>`SELECT numero FROM migrazioni`.execute(tx);
    const dafare = daFare(migrazioni, new Set(rows.map((r) => r.numero)));
    for (const m of dafare) {
      try {
        await sql.raw(m.sql.postgres).execute(tx);
      } catch (errore) {
        if (
          typeof (errore as { code?: unknown }).code === 'string' &&
          /^(28|42501|08)/.test((errore as { code: string }).code)
        )
          throw errore;
        throw new MigrazioneNonApplicabile(
          `la migrazione ${m.numero} (${m.nome}) non si applica (${(errore as Error).message})`,
        );
      }
      await registra(m);
    }
    return dafare;
  });
}
