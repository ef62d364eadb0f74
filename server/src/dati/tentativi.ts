import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

export interface RigaTentativi {
  falliti: number;
  primoMs: number;
  bloccatoFinoMs: number;
}

/** The count of failed logins for each key, and the lock it has brought. */
export class TabellaTentativi {
  private readonly leggi;
  private readonly scrivi;
  private readonly togliScadute;
  private readonly togli;
  private readonly rendiUno;

  constructor(private readonly db: Db) {
    this.leggi = db.prepare(
      'SELECT falliti, primo_ms AS primoMs, bloccato_fino_ms AS bloccatoFinoMs FROM tentativi_accesso WHERE chiave = ?',
    );
    this.scrivi = db.prepare(
      `INSERT INTO tentativi_accesso (chiave, falliti, primo_ms, bloccato_fino_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (chiave) DO UPDATE SET falliti = excluded.falliti, primo_ms = excluded.primo_ms,
         bloccato_fino_ms = excluded.bloccato_fino_ms`,
    );
    this.togliScadute = db.prepare(
      'DELETE FROM tentativi_accesso WHERE primo_ms < ? AND bloccato_fino_ms <= ?',
    );
    this.togli = db.prepare('DELETE FROM tentativi_accesso WHERE chiave = ?');
    this.rendiUno = db.prepare(
      `UPDATE tentativi_accesso SET falliti = falliti - 1,
         bloccato_fino_ms = CASE WHEN falliti - 1 < ? THEN 0 ELSE bloccato_fino_ms END
       WHERE chiave = ? AND falliti > 0`,
    );
  }

  /**
   * Runs `lavoro` in one write transaction taken before it reads, so that counts racing each other (here
   * or in another process) are applied one after the other.
   */
  inScrittura<T>(lavoro: () => T): T {
    return this.db.transaction(lavoro).immediate();
  }

  conta(chiave: string): RigaTentativi | undefined {
    return this.leggi.get(chiave) as RigaTentativi | undefined;
  }

  scriviConta(chiave: string, riga: RigaTentativi): void {
    this.scrivi.run(chiave, riga.falliti, riga.primoMs, riga.bloccatoFinoMs);
  }

  /** Forgets the rows whose window began before `inizio` and whose lock is over at `adesso`. */
  dimenticaScadute(inizio: number, adesso: number): void {
    this.togliScadute.run(inizio, adesso);
  }

  azzera(chiave: string): void {
    this.togli.run(chiave);
  }

  /** Takes one failure back from `chiave`, and its lock when the count falls below `limite`. */
  togliUno(chiave: string, limite: number): void {
    this.rendiUno.run(limite, chiave);
  }
}

export const tentativiDi = perDatabase((db) => new TabellaTentativi(db));
