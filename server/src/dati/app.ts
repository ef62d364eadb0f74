import type { SchedaApp } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { SchedeTabella } from './schede.js';

/** The apps the demo site lists, as the console edits them. */
export class TabellaApp extends SchedeTabella<SchedaApp> {
  private readonly cancella;

  constructor(db: Db) {
    super(db, {
      seleziona: 'SELECT id, piattaforma, nome, descrizione, icona, pagina FROM app',
      ordine: 'ORDER BY piattaforma, id',
      inserisci: `INSERT INTO app (piattaforma, nome, descrizione, icona, pagina)
        VALUES (@piattaforma, @nome, @descrizione, @icona, @pagina)`,
      aggiorna: `UPDATE app SET piattaforma = @piattaforma, nome = @nome, descrizione = @descrizione,
          icona = @icona, pagina = @pagina WHERE id = @id`,
    });
    this.cancella = db.prepare('DELETE FROM app WHERE id = ?');
  }

  togli(id: number): void {
    this.cancella.run(id);
  }
}

export const appDi = perDatabase((db) => new TabellaApp(db));
