import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** Keys the server makes once and keeps with its data, by name. */
export class TabellaSegreti {
  constructor(private readonly db: Db) {}

  /** The stored value of `nome`; the first caller's `nuovo` is stored when there is none. */
  async valore(nome: string, nuovo: string): Promise<string> {
    await this.db.kysely
      .insertInto('segreti')
      .values({ nome, valore: nuovo })
      .onConflict((c) => c.column('nome').doNothing())
      .execute();
    const riga = await this.db.kysely
      .selectFrom('segreti')
      .select('valore')
      .where('nome', '=', nome)
      .executeTakeFirstOrThrow();
    return riga.valore;
  }
}

export const segretiDi = perDatabase((db) => new TabellaSegreti(db));
