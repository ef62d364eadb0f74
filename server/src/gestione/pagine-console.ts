import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cspConsole } from '../api/intestazioni-sicurezza.js';

/** The console's built pages at /gestione/, each with a policy of its own. */
export async function paginaConsole(app: FastifyInstance, { cartella }: { cartella: string }): Promise<void> {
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
