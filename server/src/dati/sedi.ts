/*
 * Binds the generic record statements to the branches' table, turning the closed flag into 0 or 1
 * on writing and back into a boolean on reading.
 */
import type { SchedaSede } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { SchedeTabella } from './schede.js';

/** The branches as the console edits them, closed ones after the open. */
export const sediDi = perDatabase(
  (db: Db) =>
    new SchedeTabella<SchedaSede>(db, {
      tabella: 'sedi',
      colonne: {
        gruppo: 'gruppo',
        citta: 'citta',
        indirizzo: 'indirizzo',
        telefono: 'telefono',
        email: 'email',
        chiusa: 'chiusa',
      },
      ordine: 'ORDER BY chiusa, id',
      inRiga: (dati) => ({ ...dati, chiusa: dati.chiusa ? 1 : 0 }),
      // The comparison is strict: a flag read as the text "1" or as `true` would show a closed
      // branch as open.
      daRiga: (riga) => ({ ...riga, chiusa: (riga.chiusa as unknown) === 1 }),
    }),
);
