/*
 * Turns requests about who handles what into calls to the assignment, bulk-change and saved-filter
 * functions. The rotation routes carry the administrator config, while the others are registered
 * without it. A branch is looked up before its rotation is read or set, so an unknown id ends as
 * not found. Saved filters are read and written under the id of the operator asking, and both
 * changes to them answer with that operator's list read again.
 */
import type { FastifyInstance } from 'fastify';
import { nonTrovato } from '../../api/errori.js';
import { filtriSalvatiDi } from '../../dati/filtri-salvati.js';
import { sediDi } from '../../dati/sedi.js';
import { AMMINISTRATORE } from '../accesso.js';
import { impostaRotazione, operatoriAssegnabili, rotazioneSede } from '../assegnazioni.js';
import type { OpzioniGestione } from '../opzioni.js';
import { aggiornaInBlocco } from '../richieste-gestione.js';
import {
  type CorpoFiltroSalvato,
  type CorpoInBlocco,
  type CorpoRotazione,
  type ParametroId,
  schemaFiltroSalvato,
  schemaInBlocco,
  schemaParametroId,
  schemaRotazione,
} from '../schemi.js';

const sedeNonTrovata = () => nonTrovato('La sede non esiste.', 'GES_NON_TROVATA');

/** Who answers what: the operators a request can go to, changes in bulk, branches' rotations, saved filters. */
export async function rotteAssegnazioni(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get('/assegnabili', async () => ({ risultato: true, operatori: await operatoriAssegnabili(db) }));

  app.post<{ Body: CorpoInBlocco }>(
    '/richieste-in-blocco',
    { schema: { body: schemaInBlocco } },
    async (request) => {
      // What remains after taking out the numbers is the change itself. A field left out stays
      // undefined and is not touched, whereas an assignee of null is passed on as a value.
      const { numeri, ...modifica } = request.body;
      await aggiornaInBlocco(db, numeri, request.operatore!, modifica);
      return { risultato: true };
    },
  );

  // Gives the branch's id with its name as group and city, or throws not found. The PUT hands this
  // whole object on, the GET needs just the id.
  const sede = async (id: number) => {
    const trovata = await sediDi(db).leggi(id);
    if (!trovata) throw sedeNonTrovata();
    return { id, nome: `${trovata.gruppo} ${trovata.citta}` };
  };

  app.get<{ Params: ParametroId }>(
    '/sedi/:id/rotazione',
    { config: AMMINISTRATORE, schema: { params: schemaParametroId } },
    async (request) => {
      const { id } = await sede(request.params.id);
      return { risultato: true, operatori: await rotazioneSede(db, id) };
    },
  );

  app.put<{ Params: ParametroId; Body: CorpoRotazione }>(
    '/sedi/:id/rotazione',
    { config: AMMINISTRATORE, schema: { params: schemaParametroId, body: schemaRotazione } },
    async (request) => ({
      risultato: true,
      operatori: await impostaRotazione(
        db,
        request.operatore!,
        await sede(request.params.id),
        request.body.operatori,
      ),
    }),
  );

  // The list depends on the operator of the request, so no id is taken from the address.
  app.get('/filtri-salvati', async (request) => ({
    risultato: true,
    filtri: await filtriSalvatiDi(db).di(request.operatore!.id),
  }));

  app.post<{ Body: CorpoFiltroSalvato }>(
    '/filtri-salvati',
    { schema: { body: schemaFiltroSalvato } },
    async (request) => {
      const filtri = filtriSalvatiDi(db);
      await filtri.salva(request.operatore!.id, request.body.nome.trim(), request.body.filtri);
      return { risultato: true, filtri: await filtri.di(request.operatore!.id) };
    },
  );

  app.delete<{ Params: ParametroId }>(
    '/filtri-salvati/:id',
    { schema: { params: schemaParametroId } },
    async (request) => {
      const filtri = filtriSalvatiDi(db);
      // The operator's id goes with the filter's id, and a falsy result becomes not found instead
      // of a success that removed nothing.
      if (!(await filtri.togli(request.operatore!.id, request.params.id)))
        throw nonTrovato('Questo filtro non esiste.', 'GES_NON_TROVATO');
      return { risultato: true, filtri: await filtri.di(request.operatore!.id) };
    },
  );
}
