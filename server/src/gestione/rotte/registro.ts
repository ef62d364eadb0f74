/*
 * Gives administrators the audit log through a single read-only route.
 */
import type { FastifyInstance } from 'fastify';
import { AMMINISTRATORE } from '../accesso.js';
import type { OpzioniGestione } from '../opzioni.js';
import { leggiRegistro } from '../registro.js';
import { type PaginaRegistro, schemaPaginaRegistro } from '../schemi.js';

/** The audit log, newest first, a page at a time, for administrators. */
export async function rotteRegistro(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  // The caller chooses only where to start: prima may be left out and then arrives as undefined,
  // while the 200 is fixed here.
  app.get<{ Querystring: PaginaRegistro }>(
    '/registro',
    { config: AMMINISTRATORE, schema: { querystring: schemaPaginaRegistro } },
    async (request) => ({ risultato: true, voci: await leggiRegistro(db, 200, request.query.prima) }),
  );
}
