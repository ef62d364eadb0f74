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
  private readonly inserisci;
  private readonly primaDi;

  constructor(db: Db) {
    this.inserisci = db.prepare(
      'INSERT INTO registro_modifiche (quando, operatore_id, operatore, azione, oggetto, prima, dopo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.primaDi = db.prepare('SELECT * FROM registro_modifiche WHERE id < ? ORDER BY id DESC LIMIT ?');
  }

  aggiungi(voce: Omit<RigaRegistro, 'id'> & { operatoreId: number | null }): void {
    this.inserisci.run(
      voce.quando,
      voce.operatoreId,
      voce.operatore,
      voce.azione,
      voce.oggetto,
      voce.prima,
      voce.dopo,
    );
  }

  /** The latest events before `primaDi` (all when it is undefined), newest first. */
  leggi(limite: number, primaDi = Number.MAX_SAFE_INTEGER): RigaRegistro[] {
    return this.primaDi.all(primaDi, limite) as RigaRegistro[];
  }
}

export const registroDi = perDatabase((db) => new TabellaRegistro(db));
