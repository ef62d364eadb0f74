import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

export interface RigaTentativi {
  falliti: number;
  primoMs: number;
  bloccatoFinoMs: number;
}

/** A lock number for a key: the same in every instance. */
function numeroChiave(chiave: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < chiave.length; i++) h = Math.imul(h ^ chiave.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** The count of failed logins for each key, and the lock it has brought. */
export class TabellaTentativi {
  constructor(private readonly db: Db) {}

  /**
   * Runs `lavoro` in one write transaction in which the keys are held, so that counts racing each other
   * (here, in another process or on another instance) are applied one after the other. On PostgreSQL
   * each key's lock is taken in the keys' order, so that two counts never wait for each other.
   */
  inScrittura<T>(chiavi: string[], lavoro: () => Promise<T>): Promise<T> {
    return this.db.transazione(async () => {
      for (const n of [...new Set(chiavi.map(numeroChiave))].sort((a, b) => a - b)) await this.db.blocca(n);
      return lavoro();
    });
  }

  async conta(chiave: string): Promise<RigaTentativi | undefined> {
    return this.db.kysely
      .selectFrom('tentativi_accesso')
      .select(['falliti', 'primo_ms as primoMs', 'bloccato_fino_ms as bloccatoFinoMs'])
      .where('chiave', '=', chiave)
      .executeTakeFirst();
  }

  async scriviConta(chiave: string, riga: RigaTentativi): Promise<void> {
    await this.db.kysely
      .insertInto('tentativi_accesso')
      .values({
        chiave,
        falliti: riga.falliti,
        primo_ms: riga.primoMs,
        bloccato_fino_ms: riga.bloccatoFinoMs,
      })
      .onConflict((c) =>
        c.column('chiave').doUpdateSet((e) => ({
          falliti: e.ref('excluded.falliti'),
          primo_ms: e.ref('excluded.primo_ms'),
          bloccato_fino_ms: e.ref('excluded.bloccato_fino_ms'),
        })),
      )
      .execute();
  }

  /** Forgets the rows whose window began before `inizio` and whose lock is over at `adesso`. */
  async dimenticaScadute(inizio: number, adesso: number): Promise<void> {
    await this.db.kysely
      .deleteFrom('tentativi_accesso')
      .where('primo_ms', '<', inizio)
      .where('bloccato_fino_ms', '<=', adesso)
      .execute();
  }

  async azzera(chiave: string): Promise<void> {
    await this.db.kysely.deleteFrom('tentativi_accesso').where('chiave', '=', chiave).execute();
  }

  /** Takes one failure back from `chiave`, and its lock when the count falls below `limite`. */
  async togliUno(chiave: string, limite: number): Promise<void> {
    await this.db.kysely
      .updateTable('tentativi_accesso')
      .set((e) => ({
        falliti: e('falliti', '-', 1),
        bloccato_fino_ms: e
          .case()
          .when(e('falliti', '-', 1), '<', limite)
          .then(0)
          .else(e.ref('bloccato_fino_ms'))
          .end(),
      }))
      .where('chiave', '=', chiave)
      .where('falliti', '>', 0)
      .execute();
  }
}

export const tentativiDi = perDatabase((db) => new TabellaTentativi(db));
