import { codiceRichiesta } from '../dati/codici-richieste.js';
import type { Db } from '../dati/database.js';
import { linkRichiesta } from '../sito/link-richiesta.js';

/**
 * The link an e-mail about the request carries (the customer's own page of it, under the server's public
 * address `base`), or null for a request that cannot be followed: one stored without a code.
 */
export async function linkPerIlCliente(db: Db, numero: number, base?: string): Promise<string | null> {
  const codice = await codiceRichiesta(db, numero);
  return codice === null ? null : linkRichiesta(numero, codice, base);
}
