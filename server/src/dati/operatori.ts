import type { Operatore, Ruolo } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

interface RigaOperatore {
  id: number;
  nome: string;
  ruolo: Ruolo;
  attivo: number;
  creato_il: string;
  hash_password: string;
}

function operatore(r: RigaOperatore): Operatore {
  return { id: r.id, nome: r.nome, ruolo: r.ruolo, attivo: r.attivo === 1, creatoIl: r.creato_il };
}

/** The console's operators; a name is found whatever its case. */
export class TabellaOperatori {
  private readonly tutti;
  private readonly perNome;
  private readonly perId;
  private readonly inserisci;
  private readonly scriviRuolo;
  private readonly scriviAttivo;
  private readonly scriviHash;
  private readonly chiudiSessioni;
  private readonly quanti;

  constructor(private readonly db: Db) {
    this.tutti = db.prepare('SELECT * FROM operatori ORDER BY nome');
    this.perNome = db.prepare('SELECT * FROM operatori WHERE nome = ?');
    this.perId = db.prepare('SELECT * FROM operatori WHERE id = ?');
    this.inserisci = db.prepare(
      'INSERT INTO operatori (nome, ruolo, hash_password, creato_il) VALUES (?, ?, ?, ?)',
    );
    this.scriviRuolo = db.prepare('UPDATE operatori SET ruolo = ? WHERE id = ?');
    this.scriviAttivo = db.prepare('UPDATE operatori SET attivo = ? WHERE id = ?');
    this.scriviHash = db.prepare('UPDATE operatori SET hash_password = ? WHERE id = ?');
    this.chiudiSessioni = db.prepare('DELETE FROM sessioni WHERE operatore_id = ?');
    this.quanti = db.prepare('SELECT COUNT(*) FROM operatori').pluck();
  }

  elenca(): Operatore[] {
    return (this.tutti.all() as RigaOperatore[]).map(operatore);
  }

  /** With the password's hash, for the login. */
  conNome(nome: string): (Operatore & { hash: string }) | undefined {
    const riga = this.perNome.get(nome) as RigaOperatore | undefined;
    return riga && { ...operatore(riga), hash: riga.hash_password };
  }

  conId(id: number): Operatore | undefined {
    const riga = this.perId.get(id) as RigaOperatore | undefined;
    return riga && operatore(riga);
  }

  /** The new operator's id; a name already taken fails on the table's own check. */
  aggiungi(nome: string, ruolo: Ruolo, hash: string, creatoIl: Date): number {
    return Number(this.inserisci.run(nome, ruolo, hash, creatoIl.toISOString()).lastInsertRowid);
  }

  impostaRuolo(id: number, ruolo: Ruolo): void {
    this.scriviRuolo.run(ruolo, id);
  }

  /** Turning an operator off ends its sessions with it. */
  impostaAttivo(id: number, attivo: boolean): void {
    this.db.transaction(() => {
      this.scriviAttivo.run(attivo ? 1 : 0, id);
      if (!attivo) this.chiudiSessioni.run(id);
    })();
  }

  /** A new password's hash; every session opened with the old one ends. */
  impostaHash(id: number, hash: string): void {
    this.db.transaction(() => {
      this.scriviHash.run(hash, id);
      this.chiudiSessioni.run(id);
    })();
  }

  conta(): number {
    return this.quanti.get() as number;
  }
}

export const operatoriDi = perDatabase((db) => new TabellaOperatori(db));
