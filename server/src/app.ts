import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { demoSettings } from '../../src/settings/demo-settings';
import { api } from './api';
import { Catalogo } from './catalogo';
import { type Db, apriDatabase } from './database';
import { erroreApi } from './errori';
import { ORIGINI_APP, origineConsentita } from './origini';
import { sito } from './sito';

export interface ServerOptions {
  /** The built app to serve beside the API, if any. */
  wwwDir?: string;
  logger?: boolean;
  /** The folder of the database (created with the sample catalogue if missing). */
  dataDir?: string;
  /** The key every API request must carry; by default the demo app's. */
  apiKey?: string;
  /** The server's public origin, when it differs from the address requests arrive at. */
  publicUrl?: string;
}

/** The stand-in distributor server: the API under /api/v1/, the demo site and, when built, the app itself. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const db: Db = apriDatabase(options.dataDir);
  app.addHook('onClose', async () => db.close());
  const catalogo = new Catalogo(db);
  const base = (request: FastifyRequest) => options.publicUrl ?? `${request.protocol}://${request.host}`;

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // Only the app's own pages may read the API's answers from a browser.
  await app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: origineConsentita(request.headers.origin ?? '', base(request)),
        methods: ['GET', 'POST'],
        maxAge: 600,
      }),
  });

  await app.register(api, {
    prefix: '/api/v1',
    db,
    catalogo,
    chiave: options.apiKey ?? demoSettings.ApiKey,
    base,
  });
  await app.register(sito, { catalogo, base, originiApp: ORIGINI_APP });

  const wwwDir = options.wwwDir ? resolve(options.wwwDir) : undefined;
  const conApp = wwwDir !== undefined && existsSync(wwwDir);
  if (conApp) await app.register(fastifyStatic, { root: wwwDir, prefix: '/', wildcard: false });

  app.setNotFoundHandler((request, reply) => {
    // The app's own addresses (/tabs/...) all load its single page; a missing file (a script of an older
    // build, say) is a plain 404, never the page in its place.
    const percorso = request.url.split('?')[0];
    const file = /\.[a-z0-9]+$/i.test(percorso);
    if (conApp && request.method === 'GET' && !percorso.startsWith('/api/') && !file)
      return reply.sendFile('index.html');
    return reply.code(404).send(erroreApi(404, 'RIS_NON_TROVATO', 'Indirizzo non trovato'));
  });
  return app;
}
