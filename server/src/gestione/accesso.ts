import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import { segretoCookie } from './dispositivi.js';
import { FALSIFICATA, NON_AUTENTICATO, NON_AUTORIZZATO } from './errori.js';
import type { Operatore } from 'contratti/api-gestione.js';
import type { OpzioniGestione } from './opzioni.js';
import { leggiSessione } from './sessioni.js';

declare module 'fastify' {
  interface FastifyRequest {
    operatore?: Operatore;
  }
  interface FastifyContextConfig {
    /** Who may use a route: anyone (the login), any operator, or administrators only. */
    accesso?: 'libero' | 'operatore' | 'amministratore';
  }
}

export const COOKIE_SESSIONE = 'clivora_sessione';
export const COOKIE_CSRF = 'XSRF-TOKEN';
export const PERCORSO_API = '/api/gestione';

/** Route settings: open to anyone, or to administrators only; any operator otherwise. */
export const LIBERO = { accesso: 'libero' } as const;
export const AMMINISTRATORE = { accesso: 'amministratore' } as const;

/** Behind a TLS proxy the request arrives as plain HTTP: the public address says whether users come by HTTPS. */
export const sicuro = (indirizzo: () => string) => indirizzo().startsWith('https:');

/**
 * The console API's guards, for every route registered after them: a live session with the route's role,
 * and, for every change, a request sent by the console's own page with its anti-forgery token.
 */
export async function accesso(app: FastifyInstance, { db, nomi }: OpzioniGestione): Promise<void> {
  await app.register(fastifyCookie, { secret: await segretoCookie(db) });
  await app.register(fastifyCsrf, {
    cookieKey: 'clivora_csrf',
    cookieOpts: { path: PERCORSO_API, sameSite: 'strict', httpOnly: true },
    getToken: (request) => request.headers['x-xsrf-token'] as string | undefined,
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const accesso = request.routeOptions.config.accesso ?? 'operatore';
    if (accesso === 'libero') return undefined;
    const operatore = await leggiSessione(db, request.cookies[COOKIE_SESSIONE]);
    if (!operatore) return reply.code(401).send(NON_AUTENTICATO);
    if (accesso === 'amministratore' && operatore.ruolo !== 'amministratore')
      return reply.code(403).send(NON_AUTORIZZATO);
    request.operatore = operatore;
    return undefined;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return undefined;
    // Browsers name the page that sends a request: only the console's own may change anything.
    const origine = request.headers.origin;
    const sito = request.headers['sec-fetch-site'];
    if ((origine !== undefined && !nomi.propria(origine)) || (sito && sito !== 'same-origin'))
      return reply.code(403).send(FALSIFICATA);
    return undefined;
  });
  app.addHook('onRequest', (request, reply, fatto) => {
    if (request.method === 'GET' || request.method === 'HEAD') return fatto();
    return app.csrfProtection(request, reply, fatto);
  });
}
