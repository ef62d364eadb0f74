import type { Db } from '../dati/database.js';

/**
 * The address of the customer's own page of the request, or null for a request that cannot be followed.
 * This server keeps no follow-up code for its requests, so none can be followed: the acknowledgement then
 * goes without the link.
 */
export async function linkDelCliente(_db: Db, _numero: number): Promise<string | null> {
  return null;
}
