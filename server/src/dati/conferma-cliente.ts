import type { Db } from './database.js';

/** A room as the request stored it. */
export interface StanzaRichiesta {
  lunghezza: number;
  larghezza: number;
  altezza: number;
  btu: number;
  kw: number;
}

// Read at each query, so that inside a transaction the query is the transaction's own.
const kyselyDi = (db: Db) => db.kysely;

const misura = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The rooms sent with the request; empty when it came without them (an app that does not send them). */
export async function stanzeDi(db: Db, numero: number): Promise<StanzaRichiesta[]> {
  const riga = await kyselyDi(db)
    .selectFrom('richieste')
    .select('stanze')
    .where('id', '=', numero)
    .executeTakeFirst();
  if (!riga?.stanze) return [];
  let stanze: unknown;
  try {
    stanze = JSON.parse(riga.stanze);
  } catch {
    return [];
  }
  if (!Array.isArray(stanze)) return [];
  return stanze.filter(
    (s): s is StanzaRichiesta =>
      typeof s === 'object' &&
      s !== null &&
      ['lunghezza', 'larghezza', 'altezza', 'btu', 'kw'].every((k) =>
        misura((s as Record<string, unknown>)[k]),
      ),
  );
}
