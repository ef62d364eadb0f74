/*
 * Binds the app table to the generic record handling of SchedeTabella by giving it the table, its
 * columns and an order by platform, then id. Deletion is added here, and appDi supplies the
 * instance for a database.
 */
import type { SchedaApp } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { SchedeTabella } from './schede.js';

/** The apps the demo site lists, as the console edits them. */
export class TabellaApp extends SchedeTabella<SchedaApp> {
  constructor(private readonly database: Db) {
    super(database, {
      tabella: 'app',
      colonne: {
        piattaforma: 'piattaforma',
        nome: 'nome',
        descrizione: 'descrizione',
        icona: 'icona',
        pagina: 'pagina',
      },
      ordine: 'ORDER BY piattaforma, id',
    });
  }

  /**
   * An id with no row deletes nothing and raises no error.
   */
  async togli(id: number): Promise<void> {
    await this.database.kysely.deleteFrom('app').where('id', '=', id).execute();
  }
}

export const appDi = perDatabase((db) => new TabellaApp(db));
