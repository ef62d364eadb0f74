/*
 * Connects the HTTP addresses for apps to the catalogue functions that do the reading and writing.
 * Each route carries the administrator config, and each change passes the operator of the request
 * along with the database. Adding and changing share one function and one body schema, and differ
 * in whether an id is given.
 */
import type { FastifyInstance } from 'fastify';
import { AMMINISTRATORE } from '../accesso.js';
import { TABELLA_APP, elencoApp, salva, togliApp } from '../catalogo-gestione.js';
import type { OpzioniGestione } from '../opzioni.js';
import { type CorpoApp, type ParametroId, schemaApp, schemaParametroId } from '../schemi.js';

/** The apps the demo site lists, for administrators. */
export async function rotteApp(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  const config = AMMINISTRATORE;
  app.get('/app', { config }, async () => ({ risultato: true, app: await elencoApp(db) }));

  app.post<{ Body: CorpoApp }>('/app', { config, schema: { body: schemaApp } }, async (request) => ({
    risultato: true,
    app: await salva(db, TABELLA_APP, request.operatore!, undefined, request.body),
  }));
  // The id comes from the address, not from the body, so the body schema can be the one the POST
  // uses.
  app.put<{ Params: ParametroId; Body: CorpoApp }>(
    '/app/:id',
    { config, schema: { params: schemaParametroId, body: schemaApp } },
    async (request) => ({
      risultato: true,
      app: await salva(db, TABELLA_APP, request.operatore!, request.params.id, request.body),
    }),
  );
  app.delete<{ Params: ParametroId }>(
    '/app/:id',
    { config, schema: { params: schemaParametroId } },
    async (request) => {
      await togliApp(db, request.operatore!, request.params.id);
      return { risultato: true };
    },
  );
}
