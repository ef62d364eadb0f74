import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** Keys the server makes once and keeps with its data, by name. */
export class TabellaSegreti {
  private readonly inserisci;
  private readonly leggi;

  constructor(db: Db) {
    this.inserisci = db.prepare('INSERT OR IGNORE INTO segreti (nome, valore) VALUES (?, ?)');
    this.leggi = db.prepare('SELECT valore FROM segreti WHERE nome = ?').pluck();
  }

  /** The stored value of `nome`; the first caller's `nuovo` is stored when there is none. */
  valore(nome: string, nuovo: string): string {
    this.inserisci.run(nome, nuovo);
    return this.leggi.get(nome) as string;
  }
}

export const segretiDi = perDatabase((db) => new TabellaSegreti(db));
