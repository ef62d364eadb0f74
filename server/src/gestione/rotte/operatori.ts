/*
 * Lists, adds and changes the console's operators and issues new passwords, each route under the
 * administrator configuration. The routes that take an id load the operator first and stop with
 * not found when there is none. Adding an operator and renewing a password write their log entry
 * here, once the change has gone through.
 */
import type { FastifyInstance } from 'fastify';
import { AMMINISTRATORE } from '../accesso.js';
import { operatoreNonTrovato } from '../errori.js';
import {
  aggiungiOperatore,
  elencaOperatori,
  modificaOperatore,
  nuovaPassword,
  operatorePerId,
} from '../operatori.js';
import type { OpzioniGestione } from '../opzioni.js';
import { nomeScheda, registra } from '../registro.js';
import {
  type CorpoModificaOperatore,
  type CorpoNuovoOperatore,
  type ParametroId,
  schemaModificaOperatore,
  schemaNuovoOperatore,
  schemaParametroId,
} from '../schemi.js';

/** The console's operators, for administrators. */
export async function rotteOperatori(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  const config = AMMINISTRATORE;
  app.get('/operatori', { config }, async () => ({ risultato: true, operatori: await elencaOperatori(db) }));

  app.post<{ Body: CorpoNuovoOperatore }>(
    '/operatori',
    { config, schema: { body: schemaNuovoOperatore } },
    async (request) => {
      const { operatore, password } = await aggiungiOperatore(db, request.body.nome, request.body.ruolo);
      await registra(db, request.operatore!, 'aggiunta', nomeScheda('operatore', operatore), null, operatore);
      // The caller never chose this password, so the answer has to carry it; the log entry above
      // receives only the operator.
      return { risultato: true, operatore, password };
    },
  );

  app.put<{ Params: ParametroId; Body: CorpoModificaOperatore }>(
    '/operatori/:id',
    { config, schema: { params: schemaParametroId, body: schemaModificaOperatore } },
    async (request) => {
      const prima = await operatorePerId(db, request.params.id);
      if (!prima) throw operatoreNonTrovato();
      // The record just read goes along as the state before the change, together with who is
      // making it; this route writes no log entry of its own.
      return {
        risultato: true,
        operatore: await modificaOperatore(db, request.operatore!, prima, request.body),
      };
    },
  );

  app.post<{ Params: ParametroId }>(
    '/operatori/:id/password',
    { config, schema: { params: schemaParametroId } },
    async (request) => {
      const operatore = await operatorePerId(db, request.params.id);
      if (!operatore) throw operatoreNonTrovato();
      // The renewal works by name, so the lookup above also turns the id of the path into the name
      // needed here.
      const password = await nuovaPassword(db, operatore.nome);
      // The password itself never reaches the log.
      await registra(
        db,
        request.operatore!,
        'nuova password',
        nomeScheda('operatore', operatore),
        null,
        null,
      );
      return { risultato: true, password };
    },
  );
}
