import type { Db } from './database.js';

/** The day each daily job last ran on, claimed by the instance that runs it. */
export const lavoriPianificatiDi = (db: Db) => ({
  /**
   * Takes the job for that day; not taken when it already ran on it, here or on another instance. The
   * day moves forward in one statement, so that two instances looking at once cannot both take it.
   * Gives back the day it last ran on, for `restituisci`.
   */
  async prendi(nome: string, giorno: string): Promise<{ preso: boolean; prima: string | null }> {
    const riga = await db.kysely
      .selectFrom('lavori_pianificati')
      .select('giorno')
      .where('nome', '=', nome)
      .executeTakeFirst();
    const preso = await db.kysely
      .insertInto('lavori_pianificati')
      .values({ nome, giorno })
      .onConflict((c) =>
        c.column('nome').doUpdateSet({ giorno }).where('lavori_pianificati.giorno', '<', giorno),
      )
      .returning('nome')
      .executeTakeFirst();
    return { preso: preso !== undefined, prima: riga?.giorno ?? null };
  },

  /** Gives a failed day back, so that the next look tries it again. */
  async restituisci(nome: string, giorno: string, prima: string | null): Promise<void> {
    if (prima === null)
      await db.kysely
        .deleteFrom('lavori_pianificati')
        .where('nome', '=', nome)
        .where('giorno', '=', giorno)
        .execute();
    else
      await db.kysely
        .updateTable('lavori_pianificati')
        .set({ giorno: prima })
        .where('nome', '=', nome)
        .where('giorno', '=', giorno)
        .execute();
  },
});
