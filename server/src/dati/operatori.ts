import type { Operatore, Ruolo } from 'contratti/api-gestione.js';
import { type RawBuilder, sql } from 'kysely';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { minuscoleAscii } from './sql-comune.js';

interface RigaOperatore {
  id: number;
  nome: string;
  ruolo: Ruolo;
  attivo: number;
  creato_il: string;
  hash_password: string;
  email: string | null;
}

function operatore(r: RigaOperatore): Operatore {
  return {
    id: r.id,
    nome: r.nome,
    ruolo: r.ruolo,
    attivo: r.attivo === 1,
    creatoIl: r.creato_il,
    // Only when given: the audit log shows an address as added or taken away, and none otherwise.
    ...(r.email !== null ? { email: r.email } : {}),
  };
}

/** Whether a write failed on a UNIQUE constraint, on either engine. */
export function violaUnicita(errore: unknown): boolean {
  const codice = (errore as { code?: unknown }).code;
  return codice === 'SQLITE_CONSTRAINT_UNIQUE' || codice === '23505';
}

/** The console's operators; a name is found whatever the case of its ASCII letters. */
export class TabellaOperatori {
  constructor(private readonly db: Db) {}

  // SQLite's column folds case itself (NOCASE); PostgreSQL's unique index is on the same folding.
  private nome(): RawBuilder<string> {
    return this.db.postgres ? minuscoleAscii(this.db, sql.ref('nome')) : sql<string>`nome`;
  }

  private valore(nome: string): RawBuilder<string> {
    return this.db.postgres ? minuscoleAscii(this.db, nome) : sql<string>`${nome}`;
  }

  async elenca(): Promise<Operatore[]> {
    const righe = await this.db.kysely.selectFrom('operatori').selectAll().orderBy(this.nome()).execute();
    return righe.map(operatore);
  }

  /** With the password's hash, for the login. */
  async conNome(nome: string): Promise<(Operatore & { hash: string }) | undefined> {
    const riga = await this.db.kysely
      .selectFrom('operatori')
      .selectAll()
      .where(this.nome(), '=', this.valore(nome))
      .executeTakeFirst();
    return riga && { ...operatore(riga), hash: riga.hash_password };
  }

  async conId(id: number): Promise<Operatore | undefined> {
    const riga = await this.db.kysely
      .selectFrom('operatori')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return riga && operatore(riga);
  }

  /** The new operator's id; a name already taken fails on the table's own check. */
  async aggiungi(nome: string, ruolo: Ruolo, hash: string, creatoIl: Date): Promise<number> {
    const { id } = await this.db.kysely
      .insertInto('operatori')
      .values({ nome, ruolo, hash_password: hash, creato_il: creatoIl.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async impostaRuolo(id: number, ruolo: Ruolo): Promise<void> {
    await this.db.kysely.updateTable('operatori').set({ ruolo }).where('id', '=', id).execute();
  }

  /** Where the operator's e-mails go; null for none. */
  async impostaEmail(id: number, email: string | null): Promise<void> {
    await this.db.kysely.updateTable('operatori').set({ email }).where('id', '=', id).execute();
  }

  /** Turning an operator off ends its sessions with it. */
  async impostaAttivo(id: number, attivo: boolean): Promise<void> {
    await this.db.transazione(async () => {
      await this.db.kysely
        .updateTable('operatori')
        .set({ attivo: attivo ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      if (!attivo) await this.db.kysely.deleteFrom('sessioni').where('operatore_id', '=', id).execute();
    });
  }

  /** A new password's hash; every session opened with the old one ends. */
  async impostaHash(id: number, hash: string): Promise<void> {
    await this.db.transazione(async () => {
      await this.db.kysely
        .updateTable('operatori')
        .set({ hash_password: hash })
        .where('id', '=', id)
        .execute();
      await this.db.kysely.deleteFrom('sessioni').where('operatore_id', '=', id).execute();
    });
  }

  async conta(): Promise<number> {
    const { n } = await this.db.kysely
      .selectFrom('operatori')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return n;
  }
}

export const operatoriDi = perDatabase((db) => new TabellaOperatori(db));
