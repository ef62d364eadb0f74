import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** One event of the audit log; the records before and after are kept as JSON text. */
export interface RigaRegistro {
  id: number;
  quando: string;
  operatore: string;
  azione: string;
  oggetto: string;
  prima: string | null;
  dopo: string | null;
}

/** The audit log: events are only ever added. */
export class TabellaRegistro {
  constructor(private readonly db: Db) {}

  async aggiungi(voce: Omit<RigaRegistro, 'id'> & { operatoreId: number | null }): Promise<void> {
    await this.db.kysely
      .insertInto('registro_modifiche')
      .values({
        quando: voce.quando,
        operatore_id: voce.operatoreId,
        operatore: voce.operatore,
        azione: voce.azione,
        oggetto: voce.oggetto,
        prima: voce.prima,
        dopo: voce.dopo,
      })
      .execute();
  }

  /** The latest events before `primaDi` (all when it is undefined), newest first. */
  leggi(limite: number, primaDi = Number.MAX_SAFE_INTEGER): Promise<RigaRegistro[]> {
    return this.db.kysely
      .selectFrom('registro_modifiche')
      .select(['id', 'quando', 'operatore', 'azione', 'oggetto', 'prima', 'dopo'])
      .where('id', '<', primaDi)
      .orderBy('id', 'desc')
      .limit(limite)
      .execute();
  }
}

export const registroDi = perDatabase((db) => new TabellaRegistro(db));
