/*
 * Registers the catalogue and quote routes on a Fastify instance, behind one hook that checks the
 * origin and then the key. Handlers refuse bad input by throwing, and the error handler turns what
 * was thrown into a status and a JSON body. A quote goes from the form parser, as lists of values
 * by name, through validation to the database, and only then is its id returned.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import type { Catalogo } from './catalogo';
import type { Piattaforma } from './catalogo-esempio';
import { interneCompatibili } from './compatibilita';
import type { Db } from './database';
import {
  CHIAVE_NON_VALIDA,
  ERRORE_GENERICO,
  RichiestaRifiutata,
  erroreApi,
  nonTrovato,
  richiestaNonValida,
} from './errori';
import { origineConsentita } from './origini';
import { type CampiModulo, validaRichiestaPreventivo } from './richiesta-preventivo';
import { salvaRichiesta } from './richieste';

export interface OpzioniApi {
  db: Db;
  catalogo: Catalogo;
  chiave: string;
  /** The server's public address, without a trailing slash, as seen by this request. */
  base: (request: FastifyRequest) => string;
}

const LIMITE_CORPO_PREVENTIVO = 64 * 1024;

/** The five requests of the app under /api/v1/, each answered in JSON. */
export async function api(app: FastifyInstance, opzioni: OpzioniApi): Promise<void> {
  const { db, catalogo, chiave, base } = opzioni;

  // Every value of each name, so that a field sent twice can be refused rather than guessed at.
  await app.register(fastifyFormbody, {
    bodyLimit: LIMITE_CORPO_PREVENTIVO,
    parser: (corpo: string): CampiModulo => {
      // No prototype: a field named "constructor" would otherwise find an inherited value, which
      // ??= would keep and push would fail on.
      const campi: CampiModulo = Object.create(null) as CampiModulo;
      // "a=1&a=2&b=3" becomes a: ['1', '2'] and b: ['3'].
      for (const [nome, valore] of new URLSearchParams(corpo)) (campi[nome] ??= []).push(valore);
      return campi;
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    // Set before the checks, so that the 403 and 401 answers carry it too.
    reply.header('Cache-Control', 'no-store');
    const origine = request.headers.origin;
    // A request without an Origin header passes on to the key check; browsers omit it on some
    // requests.
    if (origine !== undefined && !origineConsentita(origine, base(request))) {
      return reply
        .code(403)
        .send(
          erroreApi(
            403,
            'RIS_ORIGINE_NON_CONSENTITA',
            'Questa pagina non può usare il servizio del distributore.',
          ),
        );
    }
    if (!chiaveValida((request.query as Record<string, unknown>)['key'], chiave)) {
      return reply.code(401).send(CHIAVE_NON_VALIDA);
    }
    return undefined;
  });

  app.setErrorHandler((errore, request, reply) => {
    // Tested first, because a refusal carries its own complete answer; anything else is judged by
    // its status code, or as 500 without one.
    if (errore instanceof RichiestaRifiutata) return reply.code(errore.errore.http).send(errore.errore);
    const stato = (errore as { statusCode?: number }).statusCode ?? 500;
    if (stato === 415) {
      return reply
        .code(415)
        .send(
          erroreApi(415, 'RIS_FORMATO_NON_SUPPORTATO', 'La richiesta deve essere inviata come modulo web.'),
        );
    }
    if (stato === 413) {
      return reply
        .code(413)
        .send(erroreApi(413, 'RIS_RICHIESTA_TROPPO_GRANDE', 'La richiesta è troppo grande.'));
    }
    // The other client errors keep their status but lose the framework's own wording.
    if (stato >= 400 && stato < 500) {
      return reply
        .code(stato)
        .send(
          erroreApi(stato, 'RIS_RICHIESTA_NON_VALIDA', 'La richiesta non è valida e non può essere letta.'),
        );
    }
    request.log.error(errore);
    return reply.code(500).send(ERRORE_GENERICO);
  });

  app.get('/macchine-esterne', async (request) => {
    const btu = parametro(request, 'btu');
    // "9000" and "9000.5" pass; "", "-1", ".5" and "1e3" do not, so Number never yields NaN here.
    if (btu === undefined || !/^\d+(\.\d+)?$/.test(btu)) {
      throw richiestaNonValida('La potenza richiesta deve essere un numero di BTU non negativo.');
    }
    return { risultato: true, tipiMacchineEsterne: catalogo.esternePerPotenza(Number(btu), base(request)) };
  });

  app.get<{ Params: { id: string } }>('/macchine-esterne/:id/macchine-interne', async (request) => {
    const indirizzo = base(request);
    // Fifteen digits stay below 2^53, so Number keeps the id exact; any other form is answered as
    // an unknown unit.
    const esterna = /^\d{1,15}$/.test(request.params.id)
      ? catalogo.esterna(Number(request.params.id), indirizzo)
      : undefined;
    if (!esterna)
      throw nonTrovato('La macchina esterna indicata non è nel catalogo.', 'RIS_MACCHINA_NON_TROVATA');
    const elenco = parametro(request, 'inserite') ?? '';
    // Splitting an empty string would give one empty id, which the check below would refuse.
    // Repeats are kept: "3,3" is two units.
    const ids = elenco === '' ? [] : elenco.split(',');
    const scelte = ids.map((id) =>
      /^\d{1,15}$/.test(id) ? catalogo.interna(Number(id), indirizzo) : undefined,
    );
    // One unknown id, malformed id or unit of another family refuses the whole list; "3," fails on
    // its empty last id.
    if (scelte.some((m) => m === undefined || m.famiglia !== esterna.famiglia)) {
      throw richiestaNonValida(
        'Le macchine interne già scelte non sono compatibili con questa macchina esterna.',
      );
    }
    const candidate = catalogo.interneDellaFamiglia(esterna.famiglia, indirizzo);
    return {
      risultato: true,
      macchineInterne: interneCompatibili(
        esterna,
        scelte.filter((m) => m !== undefined),
        candidate,
      ),
    };
  });

  app.get('/sedi', async () => ({ risultato: true, sedi: catalogo.sedi() }));

  app.get<{ Params: { piattaforma: string } }>('/app/:piattaforma', async (request) => {
    const { piattaforma } = request.params;
    if (piattaforma !== 'android' && piattaforma !== 'ios') {
      throw nonTrovato('Non ci sono app per la piattaforma indicata.');
    }
    return { risultato: true, app: catalogo.app(piattaforma as Piattaforma, base(request)) };
  });

  app.post('/invia-preventivo', async (request) => {
    // The JSON and plain text bodies Fastify parses by default get this far and are refused here.
    // The prefix test lets "; charset=utf-8" follow.
    if (!request.headers['content-type']?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      throw new RichiestaRifiutata(
        erroreApi(415, 'RIS_FORMATO_NON_SUPPORTATO', 'La richiesta deve essere inviata come modulo web.'),
      );
    }
    const campi = (request.body ?? {}) as CampiModulo;
    const richiesta = validaRichiestaPreventivo(campi, catalogo, base(request));
    // Reached only if validation did not throw; the log line below carries the id and none of the
    // form's fields.
    const id = salvaRichiesta(db, richiesta);
    request.log.info({ richiesta: id }, 'richiesta di preventivo ricevuta');
    return {
      risultato: true,
      messaggio: 'Richiesta di preventivo ricevuta',
      id,
      totale: richiesta.totale,
    };
  });
}

/** A query parameter given once; a repeated one counts as missing. */
function parametro(request: FastifyRequest, nome: string): string | undefined {
  const valore = (request.query as Record<string, unknown>)[nome];
  return typeof valore === 'string' ? valore : undefined;
}

function chiaveValida(data: unknown, attesa: string): boolean {
  if (typeof data !== 'string') return false;
  const a = Buffer.from(data);
  const b = Buffer.from(attesa);
  // timingSafeEqual throws on buffers of different length, so the lengths, in bytes, are compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}
