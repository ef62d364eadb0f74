import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** The built app to serve beside the API, if any. */
  wwwDir?: string;
  logger?: boolean;
}

/** The stand-in distributor server: the API under /api/v1/ and, when built, the app itself. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  const wwwDir = options.wwwDir ? resolve(options.wwwDir) : undefined;
  if (wwwDir && existsSync(wwwDir)) {
    await app.register(fastifyStatic, { root: wwwDir, prefix: '/', wildcard: false });
    // The app's own addresses (/tabs/...) all load its single page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) return reply.sendFile('index.html');
      return reply
        .code(404)
        .send({ risultato: false, messaggio: 'Indirizzo non trovato', codice: 'RIS_NON_TROVATO', http: 404 });
    });
  }
  return app;
}
