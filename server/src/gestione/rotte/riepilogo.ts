import type { FastifyInstance } from 'fastify';
import type { OpzioniGestione } from '../opzioni.js';
import { riepilogo } from '../riepilogo.js';
import { type FiltriRiepilogo, schemaRiepilogo } from '../schemi.js';

/** The summary of a period's requests, for every operator, in the office's working week. */
export async function rotteRiepilogo(
  app: FastifyInstance,
  { db, ora, solleciti }: OpzioniGestione,
): Promise<void> {
  app.get<{ Querystring: FiltriRiepilogo }>(
    '/riepilogo',
    { schema: { querystring: schemaRiepilogo } },
    async (request) => ({
      risultato: true,
      riepilogo: await riepilogo(db, request.query, ora(), solleciti.orario),
    }),
  );
}
