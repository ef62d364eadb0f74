import type { FastifyInstance } from 'fastify';
import { dimensionamentoRichiesta } from '../../dati/codici-richieste.js';
import { richiestaNonTrovata } from '../errori.js';
import { csvRichieste } from '../esporta-csv.js';
import type { OpzioniGestione } from '../opzioni.js';
import { registra } from '../registro.js';
import {
  aggiornaRichiesta,
  apriRichiesta,
  esisteRichiesta,
  paginaRichieste,
  tutteLeRichieste,
} from '../richieste-gestione.js';
import {
  type CorpoModificaRichiesta,
  type FiltriPagina,
  type ParametroId,
  schemaFiltri,
  schemaModificaRichiesta,
  schemaParametroId,
} from '../schemi.js';

/** The quote requests: the list, its export, one request, and an operator's state and notes. */
export async function rotteRichieste(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get<{ Querystring: FiltriPagina }>(
    '/richieste',
    { schema: { querystring: schemaFiltri } },
    async (request) => {
      const { pagina, perPagina, ...filtri } = request.query;
      return { risultato: true, ...paginaRichieste(db, filtri, pagina, perPagina) };
    },
  );

  app.get<{ Querystring: FiltriPagina }>(
    '/richieste.csv',
    { schema: { querystring: schemaFiltri } },
    async (request, reply) => {
      const { pagina: _p, perPagina: _pp, ...filtri } = request.query;
      const giorno = new Date().toISOString().slice(0, 10);
      // The file holds the customers' contacts: who took it, and with which filters, is on record.
      registra(db, request.operatore!, 'esportazione CSV', 'richieste', null, filtri);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="richieste-${giorno}.csv"`)
        .send(csvRichieste(tutteLeRichieste(db, filtri), (numero) => dimensionamentoRichiesta(db, numero)));
    },
  );

  app.get<{ Params: ParametroId }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId } },
    async (request) => {
      const richiesta = apriRichiesta(db, request.params.id);
      if (!richiesta) throw richiestaNonTrovata();
      return { risultato: true, richiesta };
    },
  );

  app.post<{ Params: ParametroId; Body: CorpoModificaRichiesta }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId, body: schemaModificaRichiesta } },
    async (request) => {
      if (!esisteRichiesta(db, request.params.id)) throw richiestaNonTrovata();
      aggiornaRichiesta(db, request.params.id, request.operatore!, request.body);
      return { risultato: true, richiesta: apriRichiesta(db, request.params.id) };
    },
  );
}
