import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ErrorObject } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { gestoreErrori } from '../api/gestori-errori.js';
import { PERCORSO_API, accesso } from './accesso.js';
import { ModificaRifiutata } from './catalogo-gestione.js';
import { FALSIFICATA, errore } from './errori.js';
import { FotoRifiutata, MASSIMO_BYTE_FOTO } from './foto.js';
import { OperatoreNonValido } from './operatori.js';
import type { OpzioniGestione } from './opzioni.js';
import { paginaConsole } from './pagine-console.js';
import { rotteApp } from './rotte/app.js';
import { rotteCatalogo } from './rotte/catalogo.js';
import { fotoCaricate, rotteFoto } from './rotte/foto.js';
import { rotteNotifiche } from './rotte/notifiche.js';
import { rotteOperatori } from './rotte/operatori.js';
import { rotteRegistro } from './rotte/registro.js';
import { rotteRichieste } from './rotte/richieste.js';
import { rotteSedi } from './rotte/sedi.js';
import { rotteSessione } from './rotte/sessione.js';
import { compilaValidatore, messaggiPerCampo } from './validazione.js';

/** The distributor's console: its API under /api/gestione/ behind a login, and its pages at /gestione/. */
export async function gestione(app: FastifyInstance, opzioni: OpzioniGestione): Promise<void> {
  await app.register(apiGestione, { ...opzioni, prefix: PERCORSO_API });
  await app.register(fotoCaricate, opzioni);
  if (opzioni.cartellaConsole && existsSync(join(opzioni.cartellaConsole, 'index.html')))
    await app.register(paginaConsole, { cartella: resolve(opzioni.cartellaConsole) });
}

async function apiGestione(
  app: FastifyInstance,
  { prefix: _prefisso, ...opzioni }: OpzioniGestione & { prefix?: string },
): Promise<void> {
  // The route files get the options without the prefix, which they take from this plugin already.
  app.setValidatorCompiler(compilaValidatore);
  await accesso(app, opzioni);
  app.addContentTypeParser(
    ['image/png', 'image/jpeg', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MASSIMO_BYTE_FOTO },
    (_request, corpo, fatto) => fatto(null, corpo),
  );

  app.setErrorHandler((e, request, reply) => {
    const validazione = (e as { validation?: Partial<ErrorObject>[] }).validation;
    if (validazione)
      return reply
        .code(400)
        .send(
          errore(
            400,
            'GES_CAMPI_NON_VALIDI',
            'Alcuni campi non sono validi: correggili e riprova.',
            messaggiPerCampo(validazione),
          ),
        );
    if (e instanceof ModificaRifiutata || e instanceof OperatoreNonValido) {
      const campo = e instanceof ModificaRifiutata ? e.campo : 'nome';
      return reply.code(400).send(errore(400, 'GES_CAMPI_NON_VALIDI', e.message, { [campo]: e.message }));
    }
    if (e instanceof FotoRifiutata)
      return reply.code(400).send(errore(400, 'GES_FOTO_NON_VALIDA', e.message));
    const codice = (e as { code?: string }).code ?? '';
    if (codice.startsWith('FST_CSRF')) return reply.code(403).send(FALSIFICATA);
    const stato = (e as { statusCode?: number }).statusCode;
    if (stato === 413)
      return reply
        .code(413)
        .send(errore(413, 'GES_TROPPO_GRANDE', 'Il file è troppo grande: al massimo 5 MB.'));
    if (stato === 415)
      return reply
        .code(415)
        .send(errore(415, 'GES_FORMATO', 'Formato non accettato: la foto deve essere PNG, JPEG o WebP.'));
    // Everything else in the server's one error form.
    return gestoreErrori(e, request, reply);
  });

  await app.register(rotteSessione, opzioni);
  await app.register(rotteRichieste, opzioni);
  await app.register(rotteNotifiche, opzioni);
  await app.register(rotteSedi, opzioni);
  await app.register(rotteCatalogo, opzioni);
  await app.register(rotteFoto, opzioni);
  await app.register(rotteApp, opzioni);
  await app.register(rotteOperatori, opzioni);
  await app.register(rotteRegistro, opzioni);
}
