import type { MacchinaEsterna, MacchinaInterna, SedeCatalogo } from './catalogo.js';
import { assegnazioniDi } from './assegnazioni.js';
import type { Db } from './database.js';
import { segnaDoppione } from './doppioni.js';

export interface RigaPreventivo {
  esterna: MacchinaEsterna;
  interne: MacchinaInterna[];
}

/** A quote request that passed every check, ready to be stored. */
export interface RichiestaValida {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: SedeCatalogo;
  /** The decoded JSON text, kept as the app sent it. */
  preventivoJson: string;
  righe: RigaPreventivo[];
  /** Recomputed from the catalogue's prices; the app's own figure is kept beside it. */
  totale: number;
  totaleApp: number;
  /** The rooms' checked JSON text, when the request carries them. */
  stanzeJson?: string | null;
  /** The customer's code to follow it, as stored. */
  codice?: { hash: string; cifrato: string };
}

export interface RichiestaSalvata {
  id: number;
  ricevutaIl: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: { id: number; gruppo: string; citta: string };
  totale: number;
  totaleApp: number;
  preventivo: unknown;
  macchineEsterne: {
    id: number;
    nome: string;
    codice: string;
    prezzo: number;
    macchineInterne: { id: number; nome: string; codice: string; prezzo: number }[];
  }[];
}

/** A row of the requests table with its branch's group and city, as the queries over it read it. */
export interface RigaTabellaRichieste {
  id: number;
  ricevuta_il: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede_id: number;
  gruppo: string;
  citta: string;
  totale: number;
  totale_app: number;
  preventivo: string;
}

export interface UnitaSalvata {
  id: number;
  nome: string;
  codice: string;
  prezzo: number;
}

/** The stored quote requests. */
export class Richieste {
  constructor(protected readonly db: Db) {}

  /**
   * All or nothing: a request is stored with its units' names, codes and prices at this moment, so that
   * a later change of the catalogue leaves it as it was sent. Its number comes from the table's own
   * sequence of ids.
   */
  salva(richiesta: RichiestaValida, adesso = new Date()): Promise<number> {
    return this.db.transazione(async () => {
      const k = this.db.kysely;
      const { id } = await k
        .insertInto('richieste')
        .values({
          ricevuta_il: adesso.toISOString(),
          nome: richiesta.nome,
          cognome: richiesta.cognome,
          email: richiesta.email,
          telefono: richiesta.telefono,
          sede_id: richiesta.sede.id,
          totale: richiesta.totale,
          totale_app: richiesta.totaleApp,
          preventivo: richiesta.preventivoJson,
          stanze: richiesta.stanzeJson ?? null,
          codice_hash: richiesta.codice?.hash ?? null,
          codice_cifrato: richiesta.codice?.cifrato ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [i, riga] of richiesta.righe.entries()) {
        const { esterna } = riga;
        const { id: rigaId } = await k
          .insertInto('richieste_macchine_esterne')
          .values({
            richiesta_id: id,
            posizione: i + 1,
            macchina_id: esterna.id,
            prezzo: esterna.prezzo,
            nome: esterna.nome,
            codice: esterna.codice,
            btu: esterna.btu,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (riga.interne.length > 0)
          await k
            .insertInto('richieste_macchine_interne')
            .values(
              riga.interne.map((m, j) => ({
                riga_id: rigaId,
                posizione: j + 1,
                macchina_id: m.id,
                prezzo: m.prezzo,
                nome: m.nome,
                codice: m.codice,
              })),
            )
            .execute();
      }
      // The branch's rotation names who answers it, in the same transaction.
      await assegnazioniDi(this.db).assegnaAlTurno(id, richiesta.sede.id, adesso.toISOString());
      await segnaDoppione(this.db, id, richiesta, adesso);
      return id;
    });
  }
}

/** A request's outdoor units in order, each with its indoor units, as they were when it arrived. */
export type UnitaRichiesta = (UnitaSalvata & { macchineInterne: UnitaSalvata[] })[];

/**
 * The units of a stored request. Their names and codes are those stored with the request; a request from
 * before they were stored shows the catalogue's.
 */
export class UnitaRichieste {
  constructor(private readonly db: Db) {}

  async di(richiesta: number): Promise<UnitaRichiesta> {
    const k = this.db.kysely;
    const esterne = await k
      .selectFrom('richieste_macchine_esterne as r')
      .innerJoin('macchine_esterne as m', 'm.id', 'r.macchina_id')
      .select((e) => [
        'r.id as riga',
        'm.id',
        e.fn.coalesce('r.nome', 'm.nome').as('nome'),
        e.fn.coalesce('r.codice', 'm.codice').as('codice'),
        'r.prezzo',
      ])
      .where('r.richiesta_id', '=', richiesta)
      .orderBy('r.posizione')
      .execute();
    if (esterne.length === 0) return [];
    const interne = await k
      .selectFrom('richieste_macchine_interne as r')
      .innerJoin('macchine_interne as m', 'm.id', 'r.macchina_id')
      .select((e) => [
        'r.riga_id',
        'm.id',
        e.fn.coalesce('r.nome', 'm.nome').as('nome'),
        e.fn.coalesce('r.codice', 'm.codice').as('codice'),
        'r.prezzo',
      ])
      .where(
        'r.riga_id',
        'in',
        esterne.map((e) => e.riga),
      )
      .orderBy('r.riga_id')
      .orderBy('r.posizione')
      .execute();
    return esterne.map(({ riga, ...esterna }) => ({
      ...esterna,
      macchineInterne: interne.filter((m) => m.riga_id === riga).map(({ riga_id: _riga, ...m }) => m),
    }));
  }
}

/**
 * Every stored request, oldest first, with its units as they were when it arrived: read a page at a
 * time, so that a long history is never held in memory whole.
 */
export async function* elencaRichieste(db: Db, perPagina = 500): AsyncGenerator<RichiestaSalvata> {
  const unita = new UnitaRichieste(db);
  let dopo = 0;
  for (;;) {
    const pagina: RigaTabellaRichieste[] = await db.kysely
      .selectFrom('richieste as r')
      .innerJoin('sedi as s', 's.id', 'r.sede_id')
      .select([
        'r.id',
        'r.ricevuta_il',
        'r.nome',
        'r.cognome',
        'r.email',
        'r.telefono',
        'r.sede_id',
        's.gruppo',
        's.citta',
        'r.totale',
        'r.totale_app',
        'r.preventivo',
      ])
      .where('r.id', '>', dopo)
      .orderBy('r.id')
      .limit(perPagina)
      .execute();
    if (pagina.length === 0) return;
    for (const r of pagina) {
      yield {
        id: r.id,
        ricevutaIl: r.ricevuta_il,
        nome: r.nome,
        cognome: r.cognome,
        email: r.email,
        telefono: r.telefono,
        sede: { id: r.sede_id, gruppo: r.gruppo, citta: r.citta },
        totale: r.totale,
        totaleApp: r.totale_app,
        preventivo: leggiPreventivo(r.preventivo),
        macchineEsterne: await unita.di(r.id),
      };
      dopo = r.id;
    }
  }
}

// Stored before the payload's shape was fixed, a request may hold JSON too deep to read back:
// it is then listed as its text.
function leggiPreventivo(testo: string): unknown {
  try {
    return JSON.parse(testo) as unknown;
  } catch {
    return testo;
  }
}
