import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { registroDi } from './registro.js';

/** One step of a request's assignment, with the names of who did it and of the operators before and after. */
export interface PassoAssegnazione {
  quando: string;
  /** None when the branch's rotation assigned the new request. */
  operatore: string | null;
  da: string | null;
  a: string | null;
}

/** One request whose assignee changed, from whom to whom (operator ids). */
export interface Riassegnata {
  numero: number;
  da: number | null;
  a: number | null;
}

// Each branch's turn is taken under a lock of its own on PostgreSQL; SQLite's transactions already apply one
// after the other.
const BLOCCO_TURNO_SEDE = 4_211_000_000;

/** Who the audit log names for the assignments a branch's rotation makes. */
export const ROTAZIONE = 'rotazione della sede';

/** Who answers each request, the history of it, and each branch's rotation of the operators. */
export class Assegnazioni {
  constructor(private readonly db: Db) {}

  private get k() {
    return this.db.kysely;
  }

  /** The operator with this id when active, else undefined. */
  async operatoreAttivo(id: number): Promise<{ id: number; nome: string } | undefined> {
    return this.k
      .selectFrom('operatori')
      .select(['id', 'nome'])
      .where('id', '=', id)
      .where('attivo', '=', 1)
      .executeTakeFirst();
  }

  async operatoriTutti(): Promise<{ id: number; nome: string }[]> {
    return this.k.selectFrom('operatori').select(['id', 'nome']).orderBy('id').execute();
  }

  async operatoriAttivi(): Promise<{ id: number; nome: string }[]> {
    return this.k
      .selectFrom('operatori')
      .select(['id', 'nome'])
      .where('attivo', '=', 1)
      .orderBy('nome')
      .orderBy('id')
      .execute();
  }

  /**
   * Gives each request to the operator `a` (none with null) and records each change in its history; a
   * request already with `a` is left as it is. Its own transaction when called outside one; the rows are
   * locked in number order, so that two operators assigning the same requests at once apply one after the
   * other and each history follows the assignee it ends with.
   */
  async assegna(
    numeri: readonly number[],
    a: number | null,
    chi: number | null,
    quando: string,
  ): Promise<Riassegnata[]> {
    return this.db.transazione(async () => {
      let q = this.k
        .selectFrom('richieste')
        .select(['id', 'assegnata_a'])
        .where('id', 'in', [...numeri])
        .orderBy('id');
      if (this.db.postgres) q = q.forUpdate();
      const righe = await q.execute();
      const cambiate: Riassegnata[] = [];
      for (const r of righe) {
        if (r.assegnata_a === a) continue;
        await this.k.updateTable('richieste').set({ assegnata_a: a }).where('id', '=', r.id).execute();
        await this.k
          .insertInto('storia_assegnazioni')
          .values({ richiesta_id: r.id, quando, operatore_id: chi, da: r.assegnata_a, a })
          .execute();
        cambiate.push({ numero: r.id, da: r.assegnata_a, a });
      }
      return cambiate;
    });
  }

  /** Locks the requests' rows to the end of the transaction (PostgreSQL), in number order; the numbers found. */
  async blocca(numeri: readonly number[]): Promise<number[]> {
    let q = this.k
      .selectFrom('richieste')
      .select('id')
      .where('id', 'in', [...numeri])
      .orderBy('id');
    if (this.db.postgres) q = q.forUpdate();
    return (await q.execute()).map((r) => r.id);
  }

  async assegnataA(numero: number): Promise<{ id: number; nome: string } | null> {
    const riga = await this.k
      .selectFrom('richieste as r')
      .innerJoin('operatori as o', 'o.id', 'r.assegnata_a')
      .select(['o.id', 'o.nome'])
      .where('r.id', '=', numero)
      .executeTakeFirst();
    return riga ?? null;
  }

  storiaDi(numero: number): Promise<PassoAssegnazione[]> {
    return this.k
      .selectFrom('storia_assegnazioni as h')
      .leftJoin('operatori as chi', 'chi.id', 'h.operatore_id')
      .leftJoin('operatori as da', 'da.id', 'h.da')
      .leftJoin('operatori as a', 'a.id', 'h.a')
      .select(['h.quando', 'chi.nome as operatore', 'da.nome as da', 'a.nome as a'])
      .where('h.richiesta_id', '=', numero)
      .orderBy('h.id')
      .execute();
  }

  /** The operators of the branch's rotation, in their turn's order. */
  async rotazione(sede: number): Promise<{ id: number; nome: string; attivo: boolean }[]> {
    const righe = await this.k
      .selectFrom('rotazioni_sedi as r')
      .innerJoin('operatori as o', 'o.id', 'r.operatore_id')
      .select(['o.id', 'o.nome', 'o.attivo'])
      .where('r.sede_id', '=', sede)
      .orderBy('r.posizione')
      .execute();
    return righe.map((r) => ({ id: r.id, nome: r.nome, attivo: r.attivo === 1 }));
  }

  /** Replaces the branch's rotation; the turn starts again from the first. */
  async impostaRotazione(sede: number, operatori: readonly number[]): Promise<void> {
    await this.db.transazione(async () => {
      await this.db.blocca(BLOCCO_TURNO_SEDE + sede);
      await this.k.deleteFrom('rotazioni_sedi').where('sede_id', '=', sede).execute();
      await this.k.deleteFrom('turni_sedi').where('sede_id', '=', sede).execute();
      if (operatori.length > 0)
        await this.k
          .insertInto('rotazioni_sedi')
          .values(operatori.map((id, i) => ({ sede_id: sede, posizione: i + 1, operatore_id: id })))
          .execute();
    });
  }

  /**
   * Gives a new request of the branch to the next active operator of its rotation, after the one who got
   * the last; none when the branch has no active operator in it. Part of the transaction that stores it.
   */
  async assegnaAlTurno(numero: number, sede: number, quando: string): Promise<number | undefined> {
    return this.db.transazione(async () => {
      await this.db.blocca(BLOCCO_TURNO_SEDE + sede);
      const membri = await this.k
        .selectFrom('rotazioni_sedi as r')
        .innerJoin('operatori as o', 'o.id', 'r.operatore_id')
        .select(['r.posizione', 'r.operatore_id', 'o.nome'])
        .where('r.sede_id', '=', sede)
        .where('o.attivo', '=', 1)
        .orderBy('r.posizione')
        .execute();
      if (membri.length === 0) return undefined;
      const turno = await this.k
        .selectFrom('turni_sedi')
        .select('ultima_posizione')
        .where('sede_id', '=', sede)
        .executeTakeFirst();
      const ultima = turno?.ultima_posizione ?? 0;
      const prossimo = membri.find((m) => m.posizione > ultima) ?? membri[0]!;
      await this.k
        .insertInto('turni_sedi')
        .values({ sede_id: sede, ultima_posizione: prossimo.posizione })
        .onConflict((c) => c.column('sede_id').doUpdateSet({ ultima_posizione: prossimo.posizione }))
        .execute();
      await this.assegna([numero], prossimo.operatore_id, null, quando);
      await registroDi(this.db).aggiungi({
        quando,
        operatoreId: null,
        operatore: ROTAZIONE,
        azione: 'assegnazione',
        oggetto: `richiesta ${numero}`,
        prima: JSON.stringify({ assegnataA: null }),
        dopo: JSON.stringify({ assegnataA: prossimo.nome }),
      });
      return prossimo.operatore_id;
    });
  }
}

export const assegnazioniDi = perDatabase((db) => new Assegnazioni(db));
