import type { FastifyInstance } from 'fastify';
import type { RispostaStatoRichiesta } from 'contratti/api-pubblica.js';
import { pdfPerCodice, statoPerCodice } from '../dati/codici-richieste.js';
import type { Db } from '../dati/database.js';
import { nonTrovato } from './errori.js';

export interface OpzioniStatoRichieste {
  db: Db;
  /** Reads one client address may make in a minute. */
  perMinuto: number;
}

const SCHEMA = {
  params: {
    type: 'object',
    required: ['numero'],
    properties: { numero: { type: 'string', maxLength: 32 } },
  },
  querystring: {
    type: 'object',
    properties: { codice: { type: 'string', maxLength: 128 }, key: { type: 'string', maxLength: 64 } },
  },
} as const;

interface Rotta {
  Params: { numero: string };
  Querystring: { codice?: string; key?: string };
}

/**
 * An unknown number, a missing code and a wrong one get this same answer, so that no one can tell which
 * numbers exist by asking.
 */
export const richiestaSconosciuta = () =>
  nonTrovato('La richiesta non esiste, o il codice per seguirla non è valido.', 'RIS_RICHIESTA_NON_TROVATA');

/** The number as the address gives it, or null for one that no request can have. */
export function numeroDaIndirizzo(testo: string): number | null {
  return /^[1-9]\d{0,14}$/.test(testo) ? Number(testo) : null;
}

/** A request's state and its quote's document, for the customer who holds its code. */
export async function statoRichieste(app: FastifyInstance, opzioni: OpzioniStatoRichieste): Promise<void> {
  const { db } = opzioni;
  const limite = { rateLimit: { max: opzioni.perMinuto, timeWindow: 60_000 } };

  app.get<Rotta>('/richieste/:numero', { schema: SCHEMA, helmet: false, config: limite }, async (request) => {
    const numero = numeroDaIndirizzo(request.params.numero);
    const stato = numero === null ? null : await statoPerCodice(db, numero, request.query.codice ?? '');
    if (!stato) throw richiestaSconosciuta();
    const risposta: RispostaStatoRichiesta & { risultato: true } = {
      risultato: true,
      numeroRichiesta: stato.numero,
      stato: stato.stato,
      ricevutaIl: stato.ricevutaIl,
      preventivo: stato.preventivo,
    };
    return risposta;
  });

  app.get<Rotta>(
    '/richieste/:numero/preventivo.pdf',
    { schema: SCHEMA, helmet: false, config: limite },
    async (request, reply) => {
      const numero = numeroDaIndirizzo(request.params.numero);
      const pdf = numero === null ? null : await pdfPerCodice(db, numero, request.query.codice ?? '');
      if (!pdf) throw richiestaSconosciuta();
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="preventivo-${numero}.pdf"`)
        .send(pdf);
    },
  );
}

/** An address as a log may show it: the code's value is the customer's secret. */
export function senzaCodice(url: string): string {
  return url.replace(/([?&]codice=)[^&#]*/g, '$1…');
}
