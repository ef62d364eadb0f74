/*
 * Keeps one row per console session, found by the hash it is given. Opening a session sets its
 * last-use time, each recorded use overwrites it, and the inactivity sweep deletes by it. A lookup
 * neither checks nor renews that time, but hands it back to the caller.
 */
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** The console's open sessions, by the hash of their token. */
export class TabellaSessioni {
  constructor(private readonly db: Db) {}

  async apri(hash: string, operatoreId: number, adesso: number): Promise<void> {
    await this.db.kysely
      .insertInto('sessioni')
      .values({
        hash_token: hash,
        operatore_id: operatoreId,
        creata_il: new Date(adesso).toISOString(),
        ultimo_uso_ms: adesso,
      })
      .execute();
  }

  /** Ends the sessions last used before `limite` (milliseconds since the epoch). */
  async chiudiInattive(limite: number): Promise<void> {
    // The limit itself is spared: with `limite` 5000, a session last used at 4999 goes and one at
    // 5000 stays.
    await this.db.kysely.deleteFrom('sessioni').where('ultimo_uso_ms', '<', limite).execute();
  }

  async trova(hash: string): Promise<{ operatoreId: number; ultimoUsoMs: number } | undefined> {
    const riga = await this.db.kysely
      .selectFrom('sessioni')
      .select(['operatore_id', 'ultimo_uso_ms'])
      .where('hash_token', '=', hash)
      .executeTakeFirst();
    return riga && { operatoreId: riga.operatore_id, ultimoUsoMs: riga.ultimo_uso_ms };
  }

  /**
   * Updates only an existing row, so a session closed in the meantime is not reopened and no error
   * is raised.
   */
  async usata(hash: string, adesso: number): Promise<void> {
    await this.db.kysely
      .updateTable('sessioni')
      .set({ ultimo_uso_ms: adesso })
      .where('hash_token', '=', hash)
      .execute();
  }

  async chiudi(hash: string): Promise<void> {
    await this.db.kysely.deleteFrom('sessioni').where('hash_token', '=', hash).execute();
  }
}

export const sessioniDi = perDatabase((db) => new TabellaSessioni(db));
