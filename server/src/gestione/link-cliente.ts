import type { Db } from '../dati/database.js';

// The customer's follow-up page and its code: the quote's e-mail carries that page's address. This
// server keeps no follow-up code with its requests, so none is found and the e-mail goes without the link.

/** The follow-up code of a request, or null when it has none. */
export async function codiceRichiesta(_db: Db, _richiestaId: number): Promise<string | null> {
  return null;
}

/** The address of a request's page for its customer. */
export function linkRichiesta(numero: number, codice: string): string {
  const base = process.env['PUBLIC_URL'] || 'http://localhost';
  return `${base}/richieste/${numero}?codice=${encodeURIComponent(codice)}`;
}

/** The link an e-mail about the request carries, or null for a request that cannot be followed. */
export async function linkPerIlCliente(db: Db, numero: number): Promise<string | null> {
  const codice = await codiceRichiesta(db, numero);
  return codice === null ? null : linkRichiesta(numero, codice);
}
