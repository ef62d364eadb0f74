/*
 * Lists, exports, opens and updates the quote requests. The list and the CSV share the same
 * filters and the same context, namely who is asking and the moment from which a request counts as
 * late, so both select by the same rules. Opening and updating answer through conPush, which joins
 * the request to the state of its push notice.
 */
import type { FastifyInstance } from 'fastify';
import { dimensionamentoRichiesta } from '../../dati/codici-richieste.js';
import { richiestaNonTrovata } from '../errori.js';
import { csvRichieste } from '../esporta-csv.js';
import type { OpzioniGestione } from '../opzioni.js';
import { richiesteGestioneDi } from '../../dati/richieste-gestione.js';
import { avvisaPreventivoPronto, statoPush } from '../../push/notifica-preventivo.js';
import { registra } from '../registro.js';
import { ritardoDal } from '../solleciti.js';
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
export async function rotteRichieste(
  app: FastifyInstance,
  { db, push, ora, solleciti }: OpzioniGestione,
): Promise<void> {
  /** The request with where its push notice stands. */
  const conPush = async (numero: number) => {
    // A missing request comes back as it is, without asking for a push state, and the caller turns
    // it into not found. Without push options the settings are passed as undefined.
    const richiesta = await apriRichiesta(db, numero);
    return richiesta && { ...richiesta, ...(await statoPush(db, push?.impostazioni, numero)) };
  };

  app.get<{ Querystring: FiltriPagina }>(
    '/richieste',
    { schema: { querystring: schemaFiltri } },
    async (request) => {
      // Paging is taken out so that only real filters go on to the query.
      const { pagina, perPagina, ...filtri } = request.query;
      const contesto = { chi: request.operatore, ritardoDal: ritardoDal(ora(), solleciti) };
      return { risultato: true, ...(await paginaRichieste(db, filtri, pagina, perPagina, contesto)) };
    },
  );

  app.get<{ Querystring: FiltriPagina }>(
    '/richieste.csv',
    { schema: { querystring: schemaFiltri } },
    async (request, reply) => {
      // The schema fills in page 1 and 25 per page even when the caller sends neither. Left in,
      // they would reach the filters and the log entry, though the export is not paged.
      const { pagina: _p, perPagina: _pp, ...filtri } = request.query;
      // The first ten characters of the ISO form are the day in UTC, taken from the system clock
      // and not from ora().
      const giorno = new Date().toISOString().slice(0, 10);
      // The file holds the customers' contacts: who took it, and with which filters, is on record.
      await registra(db, request.operatore!, 'esportazione CSV', 'richieste', null, filtri);
      // Reached only once the log entry is written: if registra fails, no file goes out.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="richieste-${giorno}.csv"`)
        .send(
          csvRichieste(
            tutteLeRichieste(db, filtri, {
              chi: request.operatore,
              ritardoDal: ritardoDal(ora(), solleciti),
            }),
            (numero) => dimensionamentoRichiesta(db, numero),
          ),
        );
    },
  );

  app.get<{ Params: ParametroId }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId } },
    async (request) => {
      const richiesta = await conPush(request.params.id);
      if (!richiesta) throw richiestaNonTrovata();
      return { risultato: true, richiesta };
    },
  );

  app.post<{ Params: ParametroId; Body: CorpoModificaRichiesta }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId, body: schemaModificaRichiesta } },
    async (request) => {
      const numero = request.params.id;
      if (!(await esisteRichiesta(db, numero))) throw richiestaNonTrovata();
      // Read before the update, since afterwards the old state is gone. Only a move into the sent
      // state triggers the notice; saving a note on a request already there, with the same state
      // in the body, does not repeat it.
      const prima = await richiesteGestioneDi(db).stato(numero);
      await aggiornaRichiesta(db, numero, request.operatore!, request.body);
      // A quote made outside the console and marked as sent here: the customer's phone is told too.
      if (request.body.stato === 'preventivo inviato' && prima !== 'preventivo inviato')
        void avvisaPreventivoPronto(db, push?.impostazioni, numero, push?.opzioni);
      // The notice is not awaited, so the push state in this answer may still be the one from
      // before it.
      return { risultato: true, richiesta: await conPush(numero) };
    },
  );
}
