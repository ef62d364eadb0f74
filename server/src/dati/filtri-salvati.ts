import type { FiltriRichieste, FiltroSalvato } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** The list's filters each operator saved, by name; each operator sees only their own. */
export class FiltriSalvati {
  constructor(private readonly db: Db) {}

  async di(operatore: number): Promise<FiltroSalvato[]> {
    const righe = await this.db.kysely
      .selectFrom('filtri_salvati')
      .select(['id', 'nome', 'filtri'])
      .where('operatore_id', '=', operatore)
      .orderBy('nome')
      .orderBy('id')
      .execute();
    return righe.map((r) => ({ id: r.id, nome: r.nome, filtri: JSON.parse(r.filtri) as FiltriRichieste }));
  }

  /** Saves the filters under the name; a name the operator already used gets the new filters. */
  async salva(operatore: number, nome: string, filtri: FiltriRichieste): Promise<void> {
    await this.db.kysely
      .insertInto('filtri_salvati')
      .values({ operatore_id: operatore, nome, filtri: JSON.stringify(filtri) })
      .onConflict((c) =>
        c.columns(['operatore_id', 'nome']).doUpdateSet((e) => ({ filtri: e.ref('excluded.filtri') })),
      )
      .execute();
  }

  /** Whether the operator had a saved filter with that id. */
  async togli(operatore: number, id: number): Promise<boolean> {
    const esito = await this.db.kysely
      .deleteFrom('filtri_salvati')
      .where('id', '=', id)
      .where('operatore_id', '=', operatore)
      .executeTakeFirst();
    return Number(esito.numDeletedRows) > 0;
  }
}

export const filtriSalvatiDi = perDatabase((db) => new FiltriSalvati(db));
