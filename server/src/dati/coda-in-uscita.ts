import type { Db } from './database.js';

/** The outboxes: a row per message, due from `prossimo_ms`, taken for a round as 'in invio' at `preso_ms`. */
export type TabellaInUscita = 'notifiche_in_uscita' | 'preventivi_in_uscita' | 'riepiloghi_in_uscita';

/**
 * Takes the ids of the messages due at `quando`, a few at a time, marked as being sent: no other round,
 * here or on another instance, gets them too. Run inside the transaction that reads them. On PostgreSQL
 * the rows are claimed under a row lock, and those another instance is claiming are skipped rather than
 * waited for.
 */
export async function prendiIdDovuti(
  db: Db,
  tabella: TabellaInUscita,
  quando: number,
  quanti: number,
): Promise<number[]> {
  // The three tables share these columns; one of them names their type for the query builder.
  const t = tabella as 'notifiche_in_uscita';
  let q = db.kysely
    .selectFrom(t)
    .select('id')
    .where('stato', '=', 'da inviare')
    .where('prossimo_ms', '<=', quando)
    .orderBy('id')
    .limit(quanti);
  if (db.postgres) q = q.forUpdate().skipLocked();
  const prese = (await q.execute()).map((r) => Number(r.id));
  if (prese.length > 0)
    await db.kysely
      .updateTable(t)
      .set({ stato: 'in invio', preso_ms: quando })
      .where('id', 'in', prese)
      .execute();
  return prese;
}
