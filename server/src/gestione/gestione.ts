import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { Db } from '../dati/database.js';
import { TROPPE_RICHIESTE, erroreApi, rifiuto } from '../api/errori.js';
import { cspConsole } from '../api/intestazioni-sicurezza.js';
import { SICUREZZA_IMMAGINI } from '../sito/immagini.js';
import type { NomiServer } from '../api/origini.js';
import {
  elencoApp,
  elencoEsterne,
  elencoInterne,
  elencoSedi,
  TABELLA_APP,
  TABELLA_ESTERNE,
  TABELLA_INTERNE,
  TABELLA_SEDI,
  type Tabella,
  salva,
  tipiEsterne,
  togliApp,
} from './catalogo-gestione.js';
import {
  CREDENZIALI_ERRATE,
  FALSIFICATA,
  NON_AUTENTICATO,
  NON_AUTORIZZATO,
  gestoreErroriConsole,
  operatoreNonTrovato,
  richiestaNonTrovata,
} from './errori.js';
import { csvRichieste } from './esporta-csv.js';
import { FotoRifiutata, MASSIMO_BYTE_FOTO, leggiFoto, salvaFoto } from './foto.js';
import type { Notifiche } from './notifiche.js';
import {
  OperatoreNonValido,
  aggiungiOperatore,
  elencaOperatori,
  impostaAttivo,
  nuovaPassword,
  operatorePerId,
  trovaOperatore,
  type Operatore,
  type Ruolo,
} from './operatori.js';
import { HASH_FITTIZIO, verificaPassword } from './password.js';
import {
  COOKIE_DISPOSITIVO,
  DURATA_DISPOSITIVO_S,
  leggiDispositivo,
  segretoCookie,
  valoreDispositivo,
} from './dispositivi.js';
import { leggiRegistro, nomeScheda, registra } from './registro.js';
import {
  aggiornaRichiesta,
  apriRichiesta,
  esisteRichiesta,
  paginaRichieste,
  tutteLeRichieste,
} from './richieste-gestione.js';
import {
  schemaAccesso,
  schemaApp,
  schemaEsterna,
  schemaFiltri,
  schemaInterna,
  schemaModificaOperatore,
  schemaModificaRichiesta,
  schemaNuovoOperatore,
  schemaParametroId,
  schemaSede,
} from './schemi.js';
import { apriSessione, chiudiSessione, leggiSessione } from './sessioni.js';
import {
  FINESTRA_MS,
  Sportelli,
  Turni,
  chiaveDispositivo,
  chiaveIndirizzo,
  chiaveNome,
  contaTentativo,
  tentativoRiuscito,
} from './tentativi.js';
import { preparaTabelleGestione } from './tabelle.js';
import { compilaValidatore } from './validazione.js';
import type {
  FiltriRichieste,
  SchedaApp,
  SchedaEsterna,
  SchedaInterna,
  SchedaSede,
  StatoRichiesta,
} from './modelli.js';

export interface OpzioniGestione {
  db: Db;
  notifiche: Notifiche;
  /** The server's public address, without a trailing slash. */
  indirizzo: () => string;
  /** The server's own names and origins, from its settings. */
  nomi: NomiServer;
  /** The console's build, served at /gestione/ when present. */
  cartellaConsole?: string;
}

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
const COOKIE_CSRF = 'XSRF-TOKEN';
const PERCORSO_API = '/api/gestione';

/** The distributor's console: its API under /api/gestione/ behind a login, and its pages at /gestione/. */
export async function gestione(app: FastifyInstance, opzioni: OpzioniGestione): Promise<void> {
  preparaTabelleGestione(opzioni.db);
  await app.register(apiGestione, { ...opzioni, prefix: PERCORSO_API });
  await app.register(fotoCaricate, opzioni);
  if (opzioni.cartellaConsole && existsSync(join(opzioni.cartellaConsole, 'index.html')))
    await app.register(paginaConsole, { cartella: resolve(opzioni.cartellaConsole) });
}

async function fotoCaricate(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get<{ Params: { nome: string } }>('/immagini/caricate/:nome', SICUREZZA_IMMAGINI, (request, reply) => {
    const foto = leggiFoto(db, request.params.nome);
    if (!foto) return reply.code(404).type('text/plain; charset=utf-8').send('Immagine non trovata');
    return reply
      .type(foto.tipo)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(foto.dati);
  });
}

async function paginaConsole(app: FastifyInstance, { cartella }: { cartella: string }): Promise<void> {
  // The console's own policy, in place of the app's: it loads nothing from elsewhere.
  const politica = cspConsole();
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', politica);
  });
  await app.register(fastifyStatic, {
    root: cartella,
    prefix: '/gestione/',
    wildcard: false,
    index: false,
    decorateReply: false,
  });
  // Each page gets a nonce of its own, for its inlined styles and for those Angular adds (ngCspNonce).
  const pagina = (_request: FastifyRequest, reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64');
    const html = readFileSync(join(cartella, 'index.html'), 'utf8')
      .replaceAll('<style>', `<style nonce="${nonce}">`)
      .replace('<app-root', `<app-root ngCspNonce="${nonce}"`);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', cspConsole(nonce))
      .send(html);
  };
  app.get('/gestione', (_request, reply) => reply.redirect('/gestione/'));
  app.get('/gestione/', pagina);
  // The console's own addresses load its single page; a missing file stays a 404.
  app.get('/gestione/*', (request, reply) => {
    if (/\.[a-z0-9]+$/i.test(request.url.split('?')[0]!))
      return reply.code(404).type('text/plain; charset=utf-8').send('File non trovato');
    return pagina(request, reply);
  });
}

// Logins for one name or from one address wait in line, a few at most; two hashes are checked at once,
// which leaves libuv's other threads to the files and the pictures.
const IN_ATTESA_PER_CHIAVE = 8;
const VERIFICHE_CONTEMPORANEE = 2;

const troppiInCorso = (reply: FastifyReply) =>
  reply.code(429).header('Retry-After', '60').send(TROPPE_RICHIESTE);

async function apiGestione(app: FastifyInstance, opzioni: OpzioniGestione): Promise<void> {
  const { db, notifiche, indirizzo, nomi } = opzioni;
  const turni = new Turni(IN_ATTESA_PER_CHIAVE);
  const sportelli = new Sportelli(VERIFICHE_CONTEMPORANEE);
  app.setValidatorCompiler(compilaValidatore);
  await app.register(fastifyCookie, { secret: segretoCookie(db) });
  await app.register(fastifyCsrf, {
    cookieKey: 'clivora_csrf',
    cookieOpts: { path: PERCORSO_API, sameSite: 'strict', httpOnly: true },
    getToken: (request) => request.headers['x-xsrf-token'] as string | undefined,
  });
  app.addContentTypeParser(
    ['image/png', 'image/jpeg', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MASSIMO_BYTE_FOTO },
    (_request, corpo, fatto) => fatto(null, corpo),
  );

  // Behind a TLS proxy the request arrives as plain HTTP: the public address says whether users come by HTTPS.
  const sicuro = () => indirizzo().startsWith('https:');

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const accesso = request.routeOptions.config.accesso ?? 'operatore';
    if (accesso === 'libero') return undefined;
    const operatore = leggiSessione(db, request.cookies[COOKIE_SESSIONE]);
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

  app.setErrorHandler(gestoreErroriConsole);

  const libero = { accesso: 'libero' as const };
  const admin = { accesso: 'amministratore' as const };

  // The console asks this first: it hands out the token that every change must carry back.
  app.get('/sessione', { config: libero }, async (request, reply) => {
    const token = reply.generateCsrf({ secure: sicuro() });
    reply.setCookie(COOKIE_CSRF, token, { path: '/', sameSite: 'strict', secure: sicuro() });
    const operatore = leggiSessione(db, request.cookies[COOKIE_SESSIONE]);
    return {
      risultato: true,
      operatore: operatore ? { nome: operatore.nome, ruolo: operatore.ruolo } : null,
      notificheAttive: notifiche.attive,
    };
  });

  app.post<{ Body: { nome: string; password: string } }>(
    '/accesso',
    { config: libero, schema: { body: schemaAccesso } },
    async (request, reply) => {
      const { nome, password } = request.body;
      const trovato = trovaOperatore(db, nome);
      // A browser that has logged in as this operator before is counted apart, so a stranger's lock on a
      // known name does not shut its operator out; its own wrong passwords are still counted.
      const firmato = request.cookies[COOKIE_DISPOSITIVO];
      const letto = firmato ? request.unsignCookie(firmato) : undefined;
      const dispositivo = letto?.valid ? leggiDispositivo(letto.value) : undefined;
      const riconosciuto = trovato && dispositivo?.operatoreId === trovato.id ? dispositivo : undefined;
      const perNome = riconosciuto ? chiaveDispositivo(riconosciuto.id) : chiaveNome(nome);
      const perIndirizzo = chiaveIndirizzo(request.ip);

      const rendi = await turni.prendi([perNome.chiave, perIndirizzo.chiave]);
      if (!rendi) return troppiInCorso(reply);
      // Beyond a few password checks at once the request is turned away before anything is counted.
      const sportello = sportelli.prendi();
      if (!sportello) {
        rendi();
        return troppiInCorso(reply);
      }
      try {
        const conteggio = contaTentativo(db, [perNome, perIndirizzo]);
        if (!conteggio.ammesso) {
          const minuti = Math.max(1, Math.ceil((conteggio.fino - Date.now()) / 60_000));
          return reply
            .code(429)
            .header('Retry-After', String(Math.ceil((conteggio.fino - Date.now()) / 1000)))
            .send(
              erroreApi(
                429,
                'GES_ACCESSO_BLOCCATO',
                `Troppi tentativi non riusciti: l'accesso è bloccato per ${minuti} ${minuti === 1 ? 'minuto' : 'minuti'}.`,
              ),
            );
        }
        // The hash is checked even for an unknown name, so the answer's time tells nothing.
        const giusta = await verificaPassword(password, trovato?.hash ?? HASH_FITTIZIO).finally(sportello);
        const daDove = { indirizzo: request.ip };
        if (!trovato || !giusta || !trovato.attivo) {
          registra(db, { id: null, nome }, 'accesso non riuscito', `operatore «${nome}»`, null, daDove);
          for (const chiave of conteggio.bloccate) {
            const bloccato =
              chiave === perIndirizzo.chiave ? `indirizzo ${request.ip}` : `operatore «${nome}»`;
            registra(db, { id: null, nome }, 'blocco', bloccato, null, {
              ...daDove,
              minuti: FINESTRA_MS / 60_000,
            });
          }
          return reply.code(401).send(CREDENZIALI_ERRATE);
        }
        tentativoRiuscito(db, perNome, perIndirizzo);
        registra(db, trovato, 'accesso', `operatore «${trovato.nome}»`, null, daDove);
        const token = apriSessione(db, trovato.id);
        reply.setCookie(COOKIE_SESSIONE, token, {
          path: '/',
          httpOnly: true,
          sameSite: 'strict',
          secure: sicuro(),
        });
        reply.setCookie(COOKIE_DISPOSITIVO, valoreDispositivo(trovato.id, riconosciuto?.id), {
          path: PERCORSO_API,
          httpOnly: true,
          sameSite: 'strict',
          secure: sicuro(),
          signed: true,
          maxAge: DURATA_DISPOSITIVO_S,
        });
        return { risultato: true, operatore: { nome: trovato.nome, ruolo: trovato.ruolo } };
      } finally {
        sportello();
        rendi();
      }
    },
  );

  app.post('/uscita', { config: libero }, async (request, reply) => {
    chiudiSessione(db, request.cookies[COOKIE_SESSIONE]);
    reply.clearCookie(COOKIE_SESSIONE, { path: '/' });
    return { risultato: true };
  });

  // Requests
  type Filtri = FiltriRichieste & { pagina: number; perPagina: number };
  app.get<{ Querystring: Filtri }>(
    '/richieste',
    { schema: { querystring: schemaFiltri } },
    async (request) => {
      const { pagina, perPagina, ...filtri } = request.query;
      return { risultato: true, ...paginaRichieste(db, filtri, pagina, perPagina) };
    },
  );

  app.get<{ Querystring: Filtri }>(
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
        .send(csvRichieste(tutteLeRichieste(db, filtri)));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId } },
    async (request) => {
      const richiesta = apriRichiesta(db, request.params.id);
      if (!richiesta) throw richiestaNonTrovata();
      return { risultato: true, richiesta };
    },
  );

  app.post<{ Params: { id: number }; Body: { stato?: StatoRichiesta; nota?: string } }>(
    '/richieste/:id',
    { schema: { params: schemaParametroId, body: schemaModificaRichiesta } },
    async (request) => {
      if (!esisteRichiesta(db, request.params.id)) throw richiestaNonTrovata();
      aggiornaRichiesta(db, request.params.id, request.operatore!, request.body);
      return { risultato: true, richiesta: apriRichiesta(db, request.params.id) };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/richieste/:id/notifiche',
    { schema: { params: schemaParametroId } },
    async (request) => {
      if (!esisteRichiesta(db, request.params.id)) throw richiestaNonTrovata();
      if (!notifiche.attive)
        throw rifiuto(
          'conflitto',
          'GES_NOTIFICHE_NON_ATTIVE',
          'Le notifiche via email non sono attive su questo server.',
        );
      if (notifiche.inviaDiNuovo(request.params.id, request.operatore!).length === 0)
        throw rifiuto(
          'conflitto',
          'GES_NESSUN_DESTINATARIO',
          'Né la sede né la console hanno un indirizzo per le notifiche.',
        );
      return { risultato: true, richiesta: apriRichiesta(db, request.params.id) };
    },
  );

  app.get('/sedi', async () => ({ risultato: true, sedi: elencoSedi(db) }));

  // Catalogue, branches, apps: administrators only.
  app.get('/catalogo', { config: admin }, async () => ({
    risultato: true,
    esterne: elencoEsterne(db),
    interne: elencoInterne(db),
    tipi: tipiEsterne(db),
  }));
  // Each kind of record is added with a POST to its address and changed with a PUT to the record's.
  const schede: [
    string,
    string,
    Tabella<SchedaEsterna> | Tabella<SchedaInterna> | Tabella<SchedaSede> | Tabella<SchedaApp>,
    object,
  ][] = [
    ['/catalogo/esterne', 'macchina', TABELLA_ESTERNE, schemaEsterna],
    ['/catalogo/interne', 'macchina', TABELLA_INTERNE, schemaInterna],
    ['/sedi', 'sede', TABELLA_SEDI, schemaSede],
    ['/app', 'app', TABELLA_APP, schemaApp],
  ];
  for (const [percorso, chiave, tabella, schema] of schede) {
    const tipo = tabella as Tabella<{ id: number }>;
    app.post<{ Body: Record<string, unknown> }>(
      percorso,
      { config: admin, schema: { body: schema } },
      async (request) => ({
        risultato: true,
        [chiave]: salva(db, tipo, request.operatore!, undefined, request.body),
      }),
    );
    app.put<{ Params: { id: number }; Body: Record<string, unknown> }>(
      `${percorso}/:id`,
      { config: admin, schema: { params: schemaParametroId, body: schema } },
      async (request) => ({
        risultato: true,
        [chiave]: salva(db, tipo, request.operatore!, request.params.id, request.body),
      }),
    );
  }
  app.post<{ Body: unknown }>('/foto', { config: admin }, async (request) => {
    // Only the picture types have a parser that hands over bytes; any other body is no picture.
    if (request.body === undefined || (Buffer.isBuffer(request.body) && request.body.length === 0))
      throw new FotoRifiutata('Nessuna foto ricevuta: scegli un file.');
    if (!Buffer.isBuffer(request.body)) throw rifiuto('formato');
    return { risultato: true, foto: await salvaFoto(db, request.body) };
  });

  app.get('/app', { config: admin }, async () => ({ risultato: true, app: elencoApp(db) }));
  app.delete<{ Params: { id: number } }>(
    '/app/:id',
    { config: admin, schema: { params: schemaParametroId } },
    async (request) => {
      togliApp(db, request.operatore!, request.params.id);
      return { risultato: true };
    },
  );

  // Operators
  app.get('/operatori', { config: admin }, async () => ({ risultato: true, operatori: elencaOperatori(db) }));
  app.post<{ Body: { nome: string; ruolo: Ruolo } }>(
    '/operatori',
    { config: admin, schema: { body: schemaNuovoOperatore } },
    async (request) => {
      const { operatore, password } = await aggiungiOperatore(db, request.body.nome, request.body.ruolo);
      registra(db, request.operatore!, 'aggiunta', nomeScheda('operatore', operatore), null, operatore);
      return { risultato: true, operatore, password };
    },
  );
  app.put<{ Params: { id: number }; Body: { ruolo?: Ruolo; attivo?: boolean } }>(
    '/operatori/:id',
    { config: admin, schema: { params: schemaParametroId, body: schemaModificaOperatore } },
    async (request) => {
      const prima = operatorePerId(db, request.params.id);
      if (!prima) throw operatoreNonTrovato();
      if (
        prima.id === request.operatore!.id &&
        (request.body.attivo === false || request.body.ruolo === 'operatore')
      )
        throw new OperatoreNonValido(
          'Non puoi disattivare te stesso né toglierti il ruolo di amministratore.',
        );
      db.transaction(() => {
        if (request.body.ruolo)
          db.prepare('UPDATE operatori SET ruolo = ? WHERE id = ?').run(request.body.ruolo, prima.id);
        if (request.body.attivo !== undefined) impostaAttivo(db, prima.nome, request.body.attivo);
        registra(
          db,
          request.operatore!,
          'modifica',
          nomeScheda('operatore', prima),
          prima,
          operatorePerId(db, prima.id),
        );
      })();
      return { risultato: true, operatore: operatorePerId(db, prima.id) };
    },
  );
  app.post<{ Params: { id: number } }>(
    '/operatori/:id/password',
    { config: admin, schema: { params: schemaParametroId } },
    async (request) => {
      const operatore = operatorePerId(db, request.params.id);
      if (!operatore) throw operatoreNonTrovato();
      const password = await nuovaPassword(db, operatore.nome);
      // The password itself never reaches the log.
      registra(db, request.operatore!, 'nuova password', nomeScheda('operatore', operatore), null, null);
      return { risultato: true, password };
    },
  );

  app.get<{ Querystring: { prima?: number } }>(
    '/registro',
    {
      config: admin,
      schema: { querystring: { type: 'object', properties: { prima: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => ({ risultato: true, voci: leggiRegistro(db, 200, request.query.prima) }),
  );
}
