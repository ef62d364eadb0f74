import { join } from 'node:path';
import { NOME_FILE_DATABASE, apriSqliteInLettura } from '../server/src/dati/database';
import { type RichiestaSalvata, elencaRichieste } from '../server/src/dati/richieste';

/** A quote request as the stand-in server stored it during this run. */
export async function richiestaSalvata(id: number): Promise<RichiestaSalvata | undefined> {
  const cartella = process.env['CLIVORA_E2E_DATA_DIR'];
  if (!cartella)
    throw new Error('CLIVORA_E2E_DATA_DIR non impostata: avvia i test con la configurazione di Playwright');
  const db = apriSqliteInLettura(join(cartella, NOME_FILE_DATABASE));
  try {
    for await (const richiesta of elencaRichieste(db)) if (richiesta.id === id) return richiesta;
    return undefined;
  } finally {
    // Runs on a match, on no match and on a throw alike, so the connection is closed on each way
    // out.
    await db.close();
  }
}
