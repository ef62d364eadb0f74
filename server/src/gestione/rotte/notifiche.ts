/*
 * Has a request's notices sent again for an operator, then answers with the request read afresh.
 * The checks go from the request, to the server's e-mail, to the addressees, so the caller is told
 * the first reason why nothing went out.
 */
import type { FastifyInstance } from 'fastify';
import { rifiuto } from '../../api/errori.js';
import { richiestaNonTrovata } from '../errori.js';
import type { OpzioniGestione } from '../opzioni.js';
import { apriRichiesta, esisteRichiesta } from '../richieste-gestione.js';
import { type ParametroId, schemaParametroId } from '../schemi.js';

/** A request's notices: an operator's "send again". */
export async function rotteNotifiche(
  app: FastifyInstance,
  { db, notifiche }: OpzioniGestione,
): Promise<void> {
  app.post<{ Params: ParametroId }>(
    '/richieste/:id/notifiche',
    { schema: { params: schemaParametroId } },
    async (request) => {
      if (!(await esisteRichiesta(db, request.params.id))) throw richiestaNonTrovata();
      if (!notifiche.attive)
        throw rifiuto(
          'conflitto',
          'GES_NOTIFICHE_NON_ATTIVE',
          'Le notifiche via email non sono attive su questo server.',
        );
      // The send itself happens inside this condition. An empty result means there was no address
      // to write to, and becomes a conflict instead of a success that reached nobody.
      if ((await notifiche.inviaDiNuovo(request.params.id, request.operatore!)).length === 0)
        throw rifiuto(
          'conflitto',
          'GES_NESSUN_DESTINATARIO',
          'Né la sede né la console hanno un indirizzo per le notifiche.',
        );
      return { risultato: true, richiesta: await apriRichiesta(db, request.params.id) };
    },
  );
}
