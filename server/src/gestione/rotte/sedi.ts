/*
 * Reads and writes the branches; both writes go through salva with the branches' table and the
 * acting operator, and differ only in the id they pass.
 */
import type { FastifyInstance } from 'fastify';
import { AMMINISTRATORE } from '../accesso.js';
import { TABELLA_SEDI, elencoSedi, salva } from '../catalogo-gestione.js';
import type { OpzioniGestione } from '../opzioni.js';
import { type CorpoSede, type ParametroId, schemaParametroId, schemaSede } from '../schemi.js';

/** The branches: every operator reads them (the requests' filter), administrators add and change them. */
export async function rotteSedi(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get('/sedi', async () => ({ risultato: true, sedi: await elencoSedi(db) }));

  // An undefined id is what marks this as a new branch.
  app.post<{ Body: CorpoSede }>(
    '/sedi',
    { config: AMMINISTRATORE, schema: { body: schemaSede } },
    async (request) => ({
      risultato: true,
      sede: await salva(db, TABELLA_SEDI, request.operatore!, undefined, request.body),
    }),
  );
  // This replaces the whole record: the schema requires every field but chiusa, and leaving that
  // out stores false, not the earlier value.
  app.put<{ Params: ParametroId; Body: CorpoSede }>(
    '/sedi/:id',
    { config: AMMINISTRATORE, schema: { params: schemaParametroId, body: schemaSede } },
    async (request) => ({
      risultato: true,
      sede: await salva(db, TABELLA_SEDI, request.operatore!, request.params.id, request.body),
    }),
  );
}
