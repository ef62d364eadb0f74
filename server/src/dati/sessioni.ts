import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** The console's open sessions, by the hash of their token. */
export class TabellaSessioni {
  private readonly inserisci;
  private readonly togliScadute;
  private readonly leggi;
  private readonly togli;
  private readonly tocca;

  constructor(db: Db) {
    this.inserisci = db.prepare(
      'INSERT INTO sessioni (hash_token, operatore_id, creata_il, ultimo_uso_ms) VALUES (?, ?, ?, ?)',
    );
    this.togliScadute = db.prepare('DELETE FROM sessioni WHERE ultimo_uso_ms < ?');
    this.leggi = db.prepare('SELECT operatore_id, ultimo_uso_ms FROM sessioni WHERE hash_token = ?');
    this.togli = db.prepare('DELETE FROM sessioni WHERE hash_token = ?');
    this.tocca = db.prepare('UPDATE sessioni SET ultimo_uso_ms = ? WHERE hash_token = ?');
  }

  apri(hash: string, operatoreId: number, adesso: number): void {
    this.inserisci.run(hash, operatoreId, new Date(adesso).toISOString(), adesso);
  }

  /** Ends the sessions last used before `limite` (milliseconds since the epoch). */
  chiudiInattive(limite: number): void {
    this.togliScadute.run(limite);
  }

  trova(hash: string): { operatoreId: number; ultimoUsoMs: number } | undefined {
    const riga = this.leggi.get(hash) as { operatore_id: number; ultimo_uso_ms: number } | undefined;
    return riga && { operatoreId: riga.operatore_id, ultimoUsoMs: riga.ultimo_uso_ms };
  }

  usata(hash: string, adesso: number): void {
    this.tocca.run(adesso, hash);
  }

  chiudi(hash: string): void {
    this.togli.run(hash);
  }
}

export const sessioniDi = perDatabase((db) => new TabellaSessioni(db));
