/*
 * Answers with the rooms stored for a request and the margin of the chosen power over them, worked
 * out on each read.
 */
import type { FastifyInstance } from 'fastify';
import { type RispostaStanzeRichiesta, margineDiPotenza } from 'contratti/stanze-inviate.js';
import { dimensionamentoRichiesta } from '../../dati/codici-richieste.js';
import { richiestaNonTrovata } from '../errori.js';
import type { OpzioniGestione } from '../opzioni.js';
import { esisteRichiesta } from '../richieste-gestione.js';
import { type ParametroId, schemaParametroId } from '../schemi.js';

/** The rooms a request was sized for, and how the chosen power covers them. */
export async function rotteStanze(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get<{ Params: ParametroId }>(
    '/richieste/:id/stanze',
    { schema: { params: schemaParametroId } },
    async (request) => {
      // Checked apart from the sizing, so an unknown request gives not found, while a known one
      // without a sizing succeeds with nulls.
      if (!(await esisteRichiesta(db, request.params.id))) throw richiestaNonTrovata();
      const dimensionamento = await dimensionamentoRichiesta(db, request.params.id);
      // The two fields are filled or null together, because the margin is computed from the rooms
      // and the chosen BTU of the same sizing.
      const risposta: RispostaStanzeRichiesta = dimensionamento
        ? {
            stanze: dimensionamento.stanze,
            margine: margineDiPotenza(dimensionamento.stanze, dimensionamento.btuScelti),
          }
        : { stanze: null, margine: null };
      return { risultato: true, ...risposta };
    },
  );
}
