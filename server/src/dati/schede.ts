import { type RawBuilder, sql } from 'kysely';
import type { Db } from './database.js';

/** The records of one table as the console edits them: its columns named as the record's fields. */
export interface Schede<T extends { id: number }> {
  elenco(): Promise<T[]>;
  leggi(id: number): Promise<T | undefined>;
  /** The new record's id. */
  aggiungi(dati: Omit<T, 'id'>): Promise<number>;
  aggiorna(id: number, dati: Omit<T, 'id'>): Promise<void>;
}

export interface DefinizioneSchede<T extends { id: number }> {
  tabella: 'sedi' | 'app' | 'macchine_esterne' | 'macchine_interne';
  /** The column of each field but the id. */
  colonne: Record<Exclude<keyof T, 'id'> & string, string>;
  /** What follows the table to list the records: joins and the ORDER BY. */
  ordine: string;
  /** The record as the table stores it (booleans as 0 and 1). */
  inRiga?: (dati: Omit<T, 'id'>) => Record<string, unknown>;
  daRiga?: (riga: T) => T;
}

/** A table's records for the console, the same statements on either engine. */
export class SchedeTabella<T extends { id: number }> implements Schede<T> {
  private readonly seleziona: RawBuilder<unknown>;

  constructor(
    private readonly db: Db,
    private readonly def: DefinizioneSchede<T>,
  ) {
    const { tabella } = def;
    this.seleziona = sql`SELECT ${sql.join([
      sql`${sql.ref(`${tabella}.id`)} AS ${sql.ref('id')}`,
      ...Object.entries(def.colonne).map(
        ([campo, colonna]) => sql`${sql.ref(`${tabella}.${colonna as string}`)} AS ${sql.ref(campo)}`,
      ),
    ])} FROM ${sql.table(tabella)}`;
  }

  private scheda(riga: T): T {
    return this.def.daRiga ? this.def.daRiga(riga) : riga;
  }

  /** The record's fields under their columns' names. */
  private riga(dati: Omit<T, 'id'>): Record<string, unknown> {
    const valori = this.def.inRiga ? this.def.inRiga(dati) : (dati as Record<string, unknown>);
    return Object.fromEntries(
      Object.entries(this.def.colonne).map(([campo, colonna]) => [colonna, valori[campo]]),
    );
  }

  async elenco(): Promise<T[]> {
    const { rows } = await sql<T>`${this.seleziona} ${sql.raw(this.def.ordine)}`.execute(this.db.kysely);
    return rows.map((r) => this.scheda(r));
  }

  async leggi(id: number): Promise<T | undefined> {
    const { rows } =
      await sql<T>`${this.seleziona} WHERE ${sql.ref(`${this.def.tabella}.id`)} = ${id}`.execute(
        this.db.kysely,
      );
    return rows[0] && this.scheda(rows[0]);
  }

  async aggiungi(dati: Omit<T, 'id'>): Promise<number> {
    const riga = this.riga(dati);
    const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(this.def.tabella)}
      (${sql.join(Object.keys(riga).map((c) => sql.ref(c)))}) VALUES (${sql.join(Object.values(riga))})
      RETURNING id`.execute(this.db.kysely);
    return rows[0]!.id;
  }

  async aggiorna(id: number, dati: Omit<T, 'id'>): Promise<void> {
    const riga = this.riga(dati);
    await sql`UPDATE ${sql.table(this.def.tabella)} SET ${sql.join(
      Object.entries(riga).map(([c, v]) => sql`${sql.ref(c)} = ${v}`),
    )} WHERE id = ${id}`.execute(this.db.kysely);
  }
}
