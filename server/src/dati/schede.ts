import type { Db } from './database.js';

/** The records of one table as the console edits them: its columns named as the record's fields. */
export interface Schede<T extends { id: number }> {
  elenco(): T[];
  leggi(id: number): T | undefined;
  /** The new record's id. */
  aggiungi(dati: Omit<T, 'id'>): number;
  aggiorna(id: number, dati: Omit<T, 'id'>): void;
}

export interface SqlSchede<T> {
  /** Every column as a field, with no WHERE nor ORDER BY. */
  seleziona: string;
  /** What follows `seleziona` to list the records. */
  ordine: string;
  /** Named parameters (@campo) for each field. */
  inserisci: string;
  /** Named parameters, @id included. */
  aggiorna: string;
  /** The record as SQLite stores it (booleans as 0 and 1). */
  inRiga?: (dati: Omit<T, 'id'>) => Record<string, unknown>;
  daRiga?: (riga: T) => T;
}

/** A table's statements for the console, prepared once. */
export class SchedeTabella<T extends { id: number }> implements Schede<T> {
  private readonly tutte;
  private readonly una;
  private readonly inserisci;
  private readonly scrivi;

  constructor(
    db: Db,
    private readonly sql: SqlSchede<T>,
  ) {
    this.tutte = db.prepare(`${sql.seleziona} ${sql.ordine}`);
    this.una = db.prepare(`${sql.seleziona} WHERE id = ?`);
    this.inserisci = db.prepare(sql.inserisci);
    this.scrivi = db.prepare(sql.aggiorna);
  }

  private scheda(riga: T): T {
    return this.sql.daRiga ? this.sql.daRiga(riga) : riga;
  }

  private riga(dati: Omit<T, 'id'>): Record<string, unknown> {
    return this.sql.inRiga ? this.sql.inRiga(dati) : dati;
  }

  elenco(): T[] {
    return (this.tutte.all() as T[]).map((r) => this.scheda(r));
  }

  leggi(id: number): T | undefined {
    const riga = this.una.get(id) as T | undefined;
    return riga && this.scheda(riga);
  }

  aggiungi(dati: Omit<T, 'id'>): number {
    return Number(this.inserisci.run(this.riga(dati)).lastInsertRowid);
  }

  aggiorna(id: number, dati: Omit<T, 'id'>): void {
    this.scrivi.run({ ...this.riga(dati), id });
  }
}
