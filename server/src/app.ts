import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { demoSettings } from 'contratti/demo-settings.js';
import { api } from './api/api.js';
import { HOST_SCONOSCIUTO, NON_TROVATO, SERVIZIO_IN_CHIUSURA, richiestaIlleggibile } from './api/errori.js';
import { PORTA_PUBBLICA, erroreDelClient, erroriDelRouter, gestoreErrori } from './api/gestori-errori.js';
import { CARICA_STILI } from './api/intestazioni-sicurezza.js';
import { NomiServer, ORIGINI_APP } from './api/origini.js';
import { DIFETTO_QUERY, type Query, leggiQuery } from './api/query.js';
import { Catalogo } from './dati/catalogo.js';
import { type Db, apriDatabase } from './dati/database.js';
import { negozioLimiti } from './dati/limiti.js';
import { gestione } from './gestione/gestione.js';
import type { OpzioniGestione } from './gestione/opzioni.js';
import {
  type ImpostazioniPosta,
  Notifiche,
  type OpzioniNotifiche,
  RichiesteNotificate,
} from './gestione/notifiche.js';
import { Pianificatore } from './gestione/pianificatore.js';
import { type Orologio, orologioDiSistema } from './orologio.js';
import { LIMITI_PREDEFINITI, type LimitiServer, SOLLECITO_ORE_PREDEFINITO } from './impostazioni.js';
import { ORARIO_PREDEFINITO, type OrarioLavoro } from './gestione/ore-lavorative.js';
import { conservaPushId } from './dati/notifiche-push.js';
import type { ImpostazioniPush } from './push/impostazioni-push.js';
import { type OpzioniPush, avvisaPreventivoPronto } from './push/notifica-preventivo.js';
import { senzaCodice } from './api/stato-richieste.js';
import { usaIndirizzoPubblico } from './sito/link-richiesta.js';
import { paginaRichiesta } from './sito/pagina-richiesta.js';
import { sito } from './sito/sito.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for the start's own work (the first operator). */
    database: Db;
    /** Resolves once the database has closed after the server. */
    databaseChiuso: () => Promise<void>;
  }
}

export interface ServerOptions {
  /** The built app to serve beside the API, if any. */
  wwwDir?: string;
  /** Logs every request; errors of the server are logged in any case. */
  logger?: boolean;
  /** Where the log goes (standard output by default). */
  registro?: Writable;
  /** The folder of the database (created with the sample catalogue if missing); not used with `databaseUrl`. */
  dataDir?: string;
  /** A postgres:// address: the data is on that PostgreSQL database, shared with other instances. */
  databaseUrl?: string;
  /** PostgreSQL's pool size and statement time-out. */
  postgres?: { poolMassimo?: number; tempoIstruzioneMs?: number };
  /** The key every API request must carry; by default the demo app's. */
  apiKey?: string;
  /** The server's public origin, when a proxy stands in front of it. */
  publicUrl?: string;
  /** The loopback name the server listens on, for its own addresses when there is no public one. */
  host?: string;
  limiti?: Partial<LimitiServer>;
  /** The proxies whose X-Forwarded-For is believed (addresses or CIDR networks); loopback by default. */
  proxyFidati?: string[];
  /** The distributor's console build, served at /gestione/ when present. */
  consoleDir?: string;
  /** Where notices of new requests are sent; without it none is. */
  posta?: ImpostazioniPosta;
  /** The notices' retry waits and clock, for tests. */
  tempiNotifiche?: Pick<OpzioniNotifiche, 'ritentaDopoMs' | 'ora' | 'linkCliente' | 'controlloMs'>;
  /** The VAT rate a quote's new line starts with (22 by default). */
  ivaPredefinita?: number;
  /** Runs once a quote's send is recorded; by default it tells the customer's phone. */
  dopoInvioPreventivo?: OpzioniGestione['dopoInvioPreventivo'];
  /** The push service that tells a customer's phone that the quote is ready; without it none is told. */
  push?: ImpostazioniPush;
  /** The push notice's retry waits and time-out, for tests. */
  tempiPush?: Pick<OpzioniPush, 'ritentaDopoMs' | 'tempoMassimoMs'>;
  /** The customer gets an acknowledgement of the request by e-mail (CONFERMA_CLIENTE=1). */
  confermaCliente?: boolean;
  /** The clock of the console's dated work (late requests, daily jobs); a test's clock in tests. */
  orologio?: Orologio;
  /** How often the daily jobs are looked at, for tests (a minute by default). */
  controlloPianificatoreMs?: number;
  /** Working hours a request may stay "nuova" before it is late (8 by default). */
  sollecitoOre?: number;
  /** The office's week, for late requests and the morning digest (Monday to Friday, 9 to 18, by default). */
  orarioLavoro?: OrarioLavoro;
  /** Months a request keeps its customer's data (CONSERVAZIONE_MESI, 24 by default). */
  conservazioneMesi?: number;
}

/** The app's page: its own scripts and styles, the maps service, and the demo pages in its frames. */
const CSP_APP = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-hashes'", CARICA_STILI, 'https://maps.googleapis.com'],
  // Ionic sets styles on its elements as it animates them.
  'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'img-src': [
    "'self'",
    'data:',
    'blob:',
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  'font-src': ["'self'", 'https://fonts.gstatic.com'],
  'connect-src': ["'self'", 'https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  'frame-src': ["'self'"],
  // 'self': the app's own service worker, which keeps its files for offline use.
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** The stand-in distributor server: the API under /api/v1/, the demo site and, when built, the app itself. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limiti = { ...LIMITI_PREDEFINITI, ...options.limiti };
  const app = Fastify({
    logger: {
      level: options.logger ? 'info' : 'error',
      ...(options.registro && { stream: options.registro }),
      // A request's code is the customer's secret: the addresses that carry it are logged without it.
      serializers: {
        req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
          method: req.method,
          url: senzaCodice(req.url),
          host: req.hostname,
          remoteAddress: req.ip,
        }),
      },
    },
    // Slow clients are cut: headers, the whole request and idle keep-alive connections are all bounded,
    // and the bounds are checked often enough to hold at a fraction of their length.
    connectionTimeout: limiti.tempoRichiestaMs * 2,
    requestTimeout: limiti.tempoRichiestaMs,
    keepAliveTimeout: limiti.tempoInattivitaMs,
    http: {
      headersTimeout: limiti.tempoIntestazioniMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limiti.tempoIntestazioniMs / 4)),
    },
    return503OnClosing: false,
    // It listens on loopback only, so a client there is this machine or the TLS proxy in front of it:
    // the proxy's X-Forwarded-For names the customer, whose address the quote limit counts. Naming the
    // proxy keeps any other local client from choosing the address it is counted by.
    trustProxy: options.proxyFidati ?? 'loopback',
    routerOptions: { querystringParser: leggiQuery, maxParamLength: 100 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    clientErrorHandler: erroreDelClient,
    frameworkErrors: erroriDelRouter,
  });
  app.server.maxConnections = limiti.connessioniMassime;
  // A client may close its side once its request is sent: the answer still goes back. The request may
  // wait on the database over the network, and without this the client's end would drop it unanswered.
  (app.server as { httpAllowHalfOpen?: boolean }).httpAllowHalfOpen = true;

  const db: Db = await apriDatabase({
    cartella: options.dataDir,
    url: options.databaseUrl,
    poolMassimo: options.postgres?.poolMassimo,
    tempoIstruzioneMs: options.postgres?.tempoIstruzioneMs,
    log: (errore) => app.log.warn({ err: errore }, 'connessione al database persa'),
  });
  app.decorate('database', db);
  let chiusura = false;
  app.addHook('preClose', async () => {
    chiusura = true;
  });
  // Answers still in flight at closing end their connection, so that closing need not wait for it to idle.
  app.addHook('onSend', async (_request, reply) => {
    if (chiusura) reply.header('Connection', 'close');
  });
  const notifiche = new Notifiche(db, options.posta, {
    log: (errore) => app.log.warn({ err: errore }, 'notifica non inviata'),
    indirizzo: () => indirizzo(),
    confermaCliente: options.confermaCliente,
    ...options.tempiNotifiche,
  });
  // Notices under way are let finish before the connections close, and so before the database does.
  app.addHook('preClose', async () => notifiche.attendi());
  const ora = options.orologio ?? orologioDiSistema;
  const pianificatore = new Pianificatore(db, {
    ora,
    controlloMs: options.controlloPianificatoreMs,
    log: (errore) => app.log.warn({ err: errore }, 'lavoro pianificato non riuscito'),
  });
  app.addHook('preClose', async () => pianificatore.attendi());
  // The database closes once the last connection has: every request in flight gets to store its quote.
  let chiusuraDatabase = Promise.resolve();
  app.server.once('close', () => {
    chiusuraDatabase = db.close();
  });
  app.decorate('databaseChiuso', () => chiusuraDatabase);

  // Known once listening (port 0 picks one), and kept: requests finishing after closing still need it.
  let portaInAscolto: number | undefined;
  app.addHook('onListen', async () => {
    portaInAscolto = (app.server.address() as AddressInfo).port;
  });
  app.addHook('onListen', async () => notifiche.avvia());
  app.addHook('onListen', async () => pianificatore.avvia());
  const porta = () => portaInAscolto ?? (app.server.address() as AddressInfo).port;
  const indirizzo = () => options.publicUrl ?? `http://${options.host ?? 'localhost'}:${porta()}`;
  const nomi = new NomiServer(porta, options.publicUrl);
  usaIndirizzoPubblico(indirizzo);
  const catalogo = new Catalogo(db, indirizzo);

  app.setErrorHandler(gestoreErrori(PORTA_PUBBLICA));
  app.addHook('onRequest', async (request, reply) => {
    if (chiusura) return reply.code(503).header('Connection', 'close').send(SERVIZIO_IN_CHIUSURA);
    if (!nomi.host(request.headers.host)) return reply.code(421).send(HOST_SCONOSCIUTO);
    const difetto = (request.query as Query)[DIFETTO_QUERY];
    if (difetto) throw richiestaIlleggibile(difetto);
    // The app's API and the demo site read the catalogue's copy, which is brought up to date first.
    if (!request.url.startsWith('/api/gestione') && !request.url.startsWith('/gestione'))
      await catalogo.aggiorna();
    return undefined;
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_APP },
    // The maps service checks its key against the page's address.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });

  // Only the app's own pages may read the API's answers from a browser.
  await app.register(fastifyCors, {
    origin: (origine, callback) => callback(null, origine !== undefined && nomi.origine(origine)),
    methods: ['GET', 'POST'],
    maxAge: 600,
  });

  await app.register(api, {
    prefix: '/api/v1',
    catalogo,
    richieste: new RichiesteNotificate(db, notifiche),
    chiave: options.apiKey ?? demoSettings.ApiKey,
    nomi,
    preventiviAlMinuto: limiti.preventiviAlMinuto,
    db,
    consultazioniAlMinuto: limiti.consultazioniAlMinuto,
    allaNuovaRichiesta: () => notifiche.sveglia(),
    conservaPushId: (numero, pushId) => conservaPushId(db, numero, pushId),
    // With PostgreSQL other instances serve the same customers: the counts are kept where all see them.
    negozioLimiti: db.postgres ? negozioLimiti(db) : undefined,
  });
  const push = {
    impostazioni: options.push,
    opzioni: { log: (messaggio: string) => app.log.warn(messaggio), ...options.tempiPush },
  };
  await app.register(gestione, {
    db,
    notifiche,
    indirizzo,
    nomi,
    cartellaConsole: options.consoleDir,
    ivaPredefinita: options.ivaPredefinita,
    // The phone is told in the background: the push service's retries never hold up the send.
    dopoInvioPreventivo:
      options.dopoInvioPreventivo ??
      (async (inviato) => void avvisaPreventivoPronto(db, push.impostazioni, inviato.numero, push.opzioni)),
    push,
    ora,
    pianificatore,
    solleciti: {
      ore: options.sollecitoOre ?? SOLLECITO_ORE_PREDEFINITO,
      orario: options.orarioLavoro ?? ORARIO_PREDEFINITO,
    },
    conservazioneMesi: options.conservazioneMesi,
  });
  await app.register(sito, { catalogo, indirizzo, originiApp: ORIGINI_APP });
  await app.register(paginaRichiesta, {
    db,
    perMinuto: limiti.consultazioniAlMinuto,
    negozioLimiti: db.postgres ? negozioLimiti(db) : undefined,
  });

  const wwwDir = options.wwwDir ? resolve(options.wwwDir) : undefined;
  const conApp = wwwDir !== undefined && existsSync(wwwDir);
  if (conApp) await app.register(fastifyStatic, { root: wwwDir, prefix: '/', wildcard: false });

  app.setNotFoundHandler((request, reply) => {
    // The app's own addresses (/tabs/...) all load its single page; a missing file (a script of an older
    // build, say) is a plain 404, never the page in its place.
    const percorso = request.url.split('?')[0] ?? '';
    const file = /\.[a-z0-9]+$/i.test(percorso);
    if (conApp && request.method === 'GET' && !percorso.startsWith('/api/') && !file)
      return reply.sendFile('index.html');
    return reply.code(404).send(NON_TROVATO);
  });
  return app;
}
