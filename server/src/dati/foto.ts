import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** Uploaded pictures as the server encoded them, by a name made from their content. */
export class TabellaFoto {
  constructor(private readonly db: Db) {}

  /** The same content has the same name: storing it again changes nothing. */
  async salva(nome: string, tipo: string, dati: Buffer): Promise<void> {
    await this.db.kysely
      .insertInto('foto_caricate')
      .values({ nome, tipo, dati })
      .onConflict((c) => c.column('nome').doNothing())
      .execute();
  }

  async leggi(nome: string): Promise<{ tipo: string; dati: Buffer } | undefined> {
    const riga = await this.db.kysely
      .selectFrom('foto_caricate')
      .select(['tipo', 'dati'])
      .where('nome', '=', nome)
      .executeTakeFirst();
    return riga && { tipo: riga.tipo, dati: Buffer.from(riga.dati) };
  }
}

export const fotoDi = perDatabase((db) => new TabellaFoto(db));
