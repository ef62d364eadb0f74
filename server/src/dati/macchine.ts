/*
 * Gives the console's view of the catalogue: outdoor and indoor units each go through a
 * `SchedeTabella` set up with a map from card fields to columns, a sort order and a pair of row
 * converters. Both tables share the converters, which turn the retired flag from a number into a
 * boolean and back. The remaining methods query the database directly, for the kinds of outdoor
 * unit and for whether a kind or a code is already there.
 */
import type { SchedaEsterna, SchedaInterna } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { SchedeTabella } from './schede.js';

/**
 * Only the number 1 reads as retired; 0, null or a text "1" would all give false.
 */
const conRitirata = <T extends { ritirata: unknown }>(r: T): T => ({ ...r, ritirata: r.ritirata === 1 });
/**
 * The flag is written after the spread so that it replaces the boolean, which better-sqlite3
 * refuses to bind as a parameter.
 */
const ritirataInRiga = (dati: { ritirata: boolean }) => ({ ...dati, ritirata: dati.ritirata ? 1 : 0 });

/** The catalogue's units as the console edits them, retired ones included. */
export class Macchine {
  /**
   * Neither field has a written type: TypeScript infers it from the assignment in the constructor.
   */
  readonly esterne;
  readonly interne;

  constructor(private readonly db: Db) {
    this.esterne = new SchedeTabella<SchedaEsterna>(db, {
      tabella: 'macchine_esterne',
      colonne: {
        nome: 'nome',
        codice: 'codice',
        tipo: 'tipo',
        famiglia: 'famiglia',
        btu: 'btu',
        kw: 'kw',
        prezzo: 'prezzo',
        foto: 'foto',
        numeroMacchineInterne: 'numero_macchine_interne',
        btuCollegabili: 'btu_collegabili',
        ritirata: 'ritirata',
      },
      // In the app's order (kind, power, price), the retired ones after.
      ordine: `JOIN tipi_macchine_esterne t ON t.tipo = macchine_esterne.tipo
        ORDER BY macchine_esterne.ritirata, t.ordine, macchine_esterne.btu, macchine_esterne.prezzo,
          macchine_esterne.id`,
      inRiga: ritirataInRiga,
      daRiga: conRitirata,
    });
    // The card's `tipo` is stored in `modello` here: this table has no `tipo` column, and the
    // value is free text rather than a reference to the table of kinds.
    this.interne = new SchedeTabella<SchedaInterna>(db, {
      tabella: 'macchine_interne',
      colonne: {
        nome: 'nome',
        codice: 'codice',
        tipo: 'modello',
        famiglia: 'famiglia',
        btu: 'btu',
        kw: 'kw',
        prezzo: 'prezzo',
        foto: 'foto',
        ritirata: 'ritirata',
      },
      ordine: 'ORDER BY ritirata, famiglia, btu, prezzo, id',
      inRiga: ritirataInRiga,
      daRiga: conRitirata,
    });
  }

  /** The kinds of outdoor unit, in the app's order. */
  tipi(): Promise<{ tipo: string; descrizione: string }[]> {
    return this.db.kysely
      .selectFrom('tipi_macchine_esterne')
      .select(['tipo', 'descrizione'])
      .orderBy('ordine')
      .execute();
  }

  /**
   * An outdoor unit's `tipo` is a foreign key to this table, so a kind for which this gives false
   * would be refused by the database on writing. The match is exact, case included.
   */
  async esisteTipo(tipo: string): Promise<boolean> {
    const riga = await this.db.kysely
      .selectFrom('tipi_macchine_esterne')
      .select('tipo')
      .where('tipo', '=', tipo)
      .executeTakeFirst();
    return riga !== undefined;
  }

  /** Whether a unit of that kind other than `id` has the code. */
  async codiceUsato(genere: 'esterna' | 'interna', codice: string, id: number): Promise<boolean> {
    // Leaving out `id` lets a unit keep its own code when it is saved again. Retired units count
    // too, as the UNIQUE constraint on `codice` covers them, but that constraint is per table: an
    // outdoor and an indoor unit may share a code.
    const riga = await this.db.kysely
      .selectFrom(genere === 'esterna' ? 'macchine_esterne' : 'macchine_interne')
      .select('id')
      .where('codice', '=', codice)
      .where('id', '<>', id)
      .executeTakeFirst();
    return riga !== undefined;
  }
}

export const macchineDi = perDatabase((db) => new Macchine(db));
