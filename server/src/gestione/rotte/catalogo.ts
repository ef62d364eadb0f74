/*
 * Exposes the catalogue's external and internal units over HTTP and leaves the storing to one
 * shared save function. The table constant passed to it decides which kind is written, so
 * constant, body schema and address must stay matched in each route. The routes all carry the
 * administrator config, and each write passes the operator of the request.
 */
import type { FastifyInstance } from 'fastify';
import { AMMINISTRATORE } from '../accesso.js';
import {
  TABELLA_ESTERNE,
  TABELLA_INTERNE,
  elencoEsterne,
  elencoInterne,
  salva,
  tipiEsterne,
} from '../catalogo-gestione.js';
import type { OpzioniGestione } from '../opzioni.js';
import {
  type CorpoEsterna,
  type CorpoInterna,
  type ParametroId,
  schemaEsterna,
  schemaInterna,
  schemaParametroId,
} from '../schemi.js';

/**
 * The catalogue's units, for administrators: each kind is added with a POST to its address and changed
 * with a PUT to the unit's.
 */
export async function rotteCatalogo(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  const config = AMMINISTRATORE;
  // One answer holds both kinds of unit and the external types, read one after the other.
  app.get('/catalogo', { config }, async () => ({
    risultato: true,
    esterne: await elencoEsterne(db),
    interne: await elencoInterne(db),
    tipi: await tipiEsterne(db),
  }));

  // The undefined stands where the PUT passes the unit's id: there is no id yet when a unit is
  // added.
  app.post<{ Body: CorpoEsterna }>(
    '/catalogo/esterne',
    { config, schema: { body: schemaEsterna } },
    async (request) => ({
      risultato: true,
      macchina: await salva(db, TABELLA_ESTERNE, request.operatore!, undefined, request.body),
    }),
  );
  app.put<{ Params: ParametroId; Body: CorpoEsterna }>(
    '/catalogo/esterne/:id',
    { config, schema: { params: schemaParametroId, body: schemaEsterna } },
    async (request) => ({
      risultato: true,
      macchina: await salva(db, TABELLA_ESTERNE, request.operatore!, request.params.id, request.body),
    }),
  );

  app.post<{ Body: CorpoInterna }>(
    '/catalogo/interne',
    { config, schema: { body: schemaInterna } },
    async (request) => ({
      risultato: true,
      macchina: await salva(db, TABELLA_INTERNE, request.operatore!, undefined, request.body),
    }),
  );
  // An id is looked for in the table named here, so external unit 5 and internal unit 5 are
  // reached through different addresses.
  app.put<{ Params: ParametroId; Body: CorpoInterna }>(
    '/catalogo/interne/:id',
    { config, schema: { params: schemaParametroId, body: schemaInterna } },
    async (request) => ({
      risultato: true,
      macchina: await salva(db, TABELLA_INTERNE, request.operatore!, request.params.id, request.body),
    }),
  );
}
