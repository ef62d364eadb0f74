import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NOME_FILE_DATABASE } from '../server/src/dati/database';
import { type RichiestaSalvata, elencaRichieste } from '../server/src/dati/richieste';

/** A quote request as the stand-in server stored it during this run. */
export function richiestaSalvata(id: number): RichiestaSalvata | undefined {
  const cartella = process.env['CLIVORA_E2E_DATA_DIR'];
  if (!cartella)
    throw new Error('CLIVORA_E2E_DATA_DIR non impostata: avvia i test con la configurazione di Playwright');
  const db = new Database(join(cartella, NOME_FILE_DATABASE), { readonly: true });
  try {
    return [...elencaRichieste(db)].find((richiesta) => richiesta.id === id);
  } finally {
    db.close();
  }
}
