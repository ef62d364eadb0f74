import type { Db } from '../dati/database.js';

/**
 * The address of the customer's own page of the request, or null for a request that cannot be followed.
 * Requests keep no follow-up code yet, so none can: the acknowledgement then goes without the link.
 */
export async function linkDelCliente(_db: Db, _numero: number): Promise<string | null> {
  return null;
}
