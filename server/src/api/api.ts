import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Catalogo } from '../dati/catalogo.js';
import { interneCompatibili } from '../dati/compatibilita.js';
import { nuovoCodice } from '../dati/codici-richieste.js';
import type { Db } from '../dati/database.js';
import type { Richieste } from '../dati/richieste.js';
import { nonTrovato, richiestaIlleggibile, richiestaNonValida, rifiuto } from './errori.js';
import { INTESTAZIONI_API } from './intestazioni-sicurezza.js';
import { leggiModulo } from './modulo.js';
import type { NomiServer } from './origini.js';
import type { Query } from './query.js';
import { pushIdDelModulo, pushIdScartato } from '../push/push-id.js';
import { validaRichiestaPreventivo } from './richiesta-preventivo.js';
import { statoRichieste } from './stato-richieste.js';
import {
  SCHEMA_APP,
  SCHEMA_INVIA_PREVENTIVO,
  SCHEMA_MACCHINE_ESTERNE,
  SCHEMA_MACCHINE_INTERNE,
  SCHEMA_SEDI,
  type RottaDi,
} from './schemi.js';

export interface OpzioniApi {
  catalogo: Catalogo;
  richieste: Richieste;
  chiave: string;
  nomi: NomiServer;
  /** Quote requests one client address may send in a minute. */
  preventiviAlMinuto: number;
  db: Db;
  /** Reads of a request's state or document one client address may make in a minute. */
  consultazioniAlMinuto: number;
  /** Told of each request stored, once it is stored. */
  allaNuovaRichiesta?: (numero: number) => void;
  /** Keeps the device's push subscription sent with a stored request. */
  conservaPushId?: (numero: number, pushId: string) => Promise<void>;
  /** Where the quote limit counts, when instances share it; in this process's memory otherwise. */
  negozioLimiti?: FastifyRateLimitStoreCtor;
}

export const LIMITE_CORPO_PREVENTIVO = 64 * 1024;

/**
 * The five requests of the app under /api/v1/, each answered in JSON. Their security headers are set here,
 * once computed (`helmet: false` keeps the plugin from building them again for every request).
 */
export async function api(app: FastifyInstance, opzioni: OpzioniApi): Promise<void> {
  const { catalogo, richieste, chiave, nomi } = opzioni;

  // Only form bodies: a JSON or text body is refused as 415 before it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: LIMITE_CORPO_PREVENTIVO },
    (_request, corpo: Buffer, fatto) => {
      const campi = leggiModulo(corpo);
      if (campi) fatto(null, campi);
      else fatto(richiestaIlleggibile('La richiesta contiene caratteri non validi.'), undefined);
    },
  );

  await app.register(fastifyRateLimit, {
    global: false,
    ...(opzioni.negozioLimiti && { store: opzioni.negozioLimiti }),
    errorResponseBuilder: () => rifiuto('troppe-richieste'),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(INTESTAZIONI_API).header('Cache-Control', 'no-store');
    const origine = request.headers.origin;
    if (origine !== undefined && !nomi.origine(origine)) throw rifiuto('origine');
    if (!chiaveValida((request.query as Query).key, chiave)) throw rifiuto('accesso');
  });

  app.get<RottaDi<typeof SCHEMA_MACCHINE_ESTERNE>>(
    '/macchine-esterne',
    { schema: SCHEMA_MACCHINE_ESTERNE, helmet: false },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(catalogo.rispostaEsternePerPotenza(Number(request.query.btu))),
  );

  app.get<RottaDi<typeof SCHEMA_MACCHINE_INTERNE>>(
    '/macchine-esterne/:id/macchine-interne',
    { schema: SCHEMA_MACCHINE_INTERNE, helmet: false },
    async (request) => {
      const esterna = /^\d{1,15}$/.test(request.params.id)
        ? catalogo.esterna(Number(request.params.id))
        : undefined;
      if (!esterna)
        throw nonTrovato('La macchina esterna indicata non è nel catalogo.', 'RIS_MACCHINA_NON_TROVATA');
      const elenco = request.query.inserite ?? '';
      const ids = elenco === '' ? [] : elenco.split(',');
      const incompatibili = richiestaNonValida(
        'Le macchine interne già scelte non sono compatibili con questa macchina esterna.',
      );
      // More than the unit takes is refused before a single lookup.
      if (ids.length > esterna.numeroMacchineInterne) throw incompatibili;
      const scelte = ids.map((id) => catalogo.interna(Number(id)));
      if (scelte.some((m) => m === undefined || m.famiglia !== esterna.famiglia)) throw incompatibili;
      return {
        risultato: true,
        macchineInterne: interneCompatibili(
          esterna,
          scelte.filter((m) => m !== undefined),
          catalogo.interneDellaFamiglia(esterna.famiglia),
        ),
      };
    },
  );

  app.get<RottaDi<typeof SCHEMA_SEDI>>('/sedi', { schema: SCHEMA_SEDI, helmet: false }, async () => ({
    risultato: true,
    sedi: catalogo.sedi(),
  }));

  app.get<RottaDi<typeof SCHEMA_APP>>('/app/:piattaforma', { schema: SCHEMA_APP }, async (request) => {
    const { piattaforma } = request.params;
    if (piattaforma !== 'android' && piattaforma !== 'ios') {
      throw nonTrovato('Non ci sono app per la piattaforma indicata.');
    }
    return { risultato: true, app: catalogo.app(piattaforma) };
  });

  app.post<RottaDi<typeof SCHEMA_INVIA_PREVENTIVO>>(
    '/invia-preventivo',
    {
      schema: SCHEMA_INVIA_PREVENTIVO,
      helmet: false,
      config: { rateLimit: { max: opzioni.preventiviAlMinuto, timeWindow: 60_000 } },
      // A request without a body has no content type to refuse it by: it is not a form either.
      preValidation: async (request) => {
        if (request.body === undefined) throw rifiuto('formato');
      },
    },
    async (request) => {
      const richiesta = validaRichiestaPreventivo(request.body, catalogo);
      // The code goes to the customer alone: it is in no log line.
      const { codice, salvato } = await nuovoCodice(opzioni.db);
      const id = await richieste.salva({ ...richiesta, codice: salvato });
      request.log.info({ richiesta: id }, 'richiesta di preventivo ricevuta');
      await conservaDispositivo(request, id, opzioni.conservaPushId);
      opzioni.allaNuovaRichiesta?.(id);
      return {
        risultato: true,
        messaggio: 'Richiesta di preventivo ricevuta',
        id,
        // The number the customer can quote on the phone.
        numeroRichiesta: id,
        // With the number, it lets the customer follow the request.
        codiceRichiesta: codice,
        totale: richiesta.totale,
      };
    },
  );

  await app.register(statoRichieste, { db: opzioni.db, perMinuto: opzioni.consultazioniAlMinuto });
}

/** The request is stored already: a device that cannot be kept costs the customer only the phone's notice. */
async function conservaDispositivo(
  request: FastifyRequest,
  numero: number,
  conserva: OpzioniApi['conservaPushId'],
): Promise<void> {
  const pushId = pushIdDelModulo(request.body);
  if (pushIdScartato(request.body)) request.log.info({ richiesta: numero }, 'pushId non valido, ignorato');
  if (!pushId || !conserva) return;
  try {
    await conserva(numero, pushId);
  } catch (errore) {
    request.log.warn({ err: errore, richiesta: numero }, 'dispositivo della richiesta non conservato');
  }
}

function chiaveValida(data: unknown, attesa: string): boolean {
  if (typeof data !== 'string') return false;
  const a = Buffer.from(data);
  const b = Buffer.from(attesa);
  return a.length === b.length && timingSafeEqual(a, b);
}
