import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** Uploaded pictures as the server encoded them, by a name made from their content. */
export class TabellaFoto {
  private readonly inserisci;
  private readonly perNome;

  constructor(db: Db) {
    this.inserisci = db.prepare('INSERT OR IGNORE INTO foto_caricate (nome, tipo, dati) VALUES (?, ?, ?)');
    this.perNome = db.prepare('SELECT tipo, dati FROM foto_caricate WHERE nome = ?');
  }

  /** The same content has the same name: storing it again changes nothing. */
  salva(nome: string, tipo: string, dati: Buffer): void {
    this.inserisci.run(nome, tipo, dati);
  }

  leggi(nome: string): { tipo: string; dati: Buffer } | undefined {
    return this.perNome.get(nome) as { tipo: string; dati: Buffer } | undefined;
  }
}

export const fotoDi = perDatabase((db) => new TabellaFoto(db));
