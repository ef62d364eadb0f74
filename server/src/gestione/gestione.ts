/*
 * Assembles the console on a Fastify instance: the API plugin goes under its own prefix, while
 * uploaded photos and pages are registered beside it. Two scheduled jobs start in between, from
 * the same options. Inside the API plugin, validation, login, picture parsing and error handling
 * are set up first, and the route plugins, registered after them, inherit that setup.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PERCORSO_API, accesso } from './accesso.js';
import { pianificaConservazione } from './anonimizzazione.js';
import { gestoreErroriConsole } from './errori.js';
import { MASSIMO_BYTE_FOTO } from './foto.js';
import type { OpzioniGestione } from './opzioni.js';
import { paginaConsole } from './pagine-console.js';
import { pianificaRiepilogo } from './riepilogo-mattino.js';
import { rotteApp } from './rotte/app.js';
import { rotteAssegnazioni } from './rotte/assegnazioni.js';
import { rotteCatalogo } from './rotte/catalogo.js';
import { rotteClienti } from './rotte/clienti.js';
import { fotoCaricate, rotteFoto } from './rotte/foto.js';
import { rotteNotifiche } from './rotte/notifiche.js';
import { rotteOperatori } from './rotte/operatori.js';
import { rottePreventivi } from './rotte/preventivi.js';
import { rotteRegistro } from './rotte/registro.js';
import { rotteRichieste } from './rotte/richieste.js';
import { rotteRiepilogo } from './rotte/riepilogo.js';
import { rotteSedi } from './rotte/sedi.js';
import { rotteSessione } from './rotte/sessione.js';
import { rotteStanze } from './rotte/stanze.js';
import { compilaValidatore } from './validazione.js';

/** The distributor's console: its API under /api/gestione/ behind a login, and its pages at /gestione/. */
export async function gestione(app: FastifyInstance, opzioni: OpzioniGestione): Promise<void> {
  await app.register(apiGestione, { ...opzioni, prefix: PERCORSO_API });
  // Registered outside the API plugin, so the error handler and picture parser set there don't
  // apply to it.
  await app.register(fotoCaricate, opzioni);
  pianificaRiepilogo(opzioni);
  pianificaConservazione(opzioni);
  // Checked once, at startup: without an index.html the API still runs, with no pages, and a
  // console built later appears only after a restart.
  if (opzioni.cartellaConsole && existsSync(join(opzioni.cartellaConsole, 'index.html')))
    await app.register(paginaConsole, { cartella: resolve(opzioni.cartellaConsole) });
}

async function apiGestione(
  app: FastifyInstance,
  { prefix: _prefisso, ...opzioni }: OpzioniGestione & { prefix?: string },
): Promise<void> {
  // The route files get the options without the prefix, which they take from this plugin already.
  app.setValidatorCompiler(compilaValidatore);
  // Called directly rather than registered, so what it adds to `app` belongs to this scope and
  // reaches the routes below.
  await accesso(app, opzioni);
  // Hands pictures to the routes as a Buffer, with their own limit of 5 * 1024 * 1024 = 5,242,880
  // bytes in place of the server's general one. It matches the declared type only; `salvaFoto`
  // checks the content.
  app.addContentTypeParser(
    ['image/png', 'image/jpeg', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MASSIMO_BYTE_FOTO },
    (_request, corpo, fatto) => fatto(null, corpo),
  );

  app.setErrorHandler(gestoreErroriConsole);

  // Fastify copies hooks and parsers into a child plugin when it is created, so these
  // registrations must stay below the setup above.
  await app.register(rotteSessione, opzioni);
  await app.register(rotteRichieste, opzioni);
  await app.register(rotteNotifiche, opzioni);
  await app.register(rotteSedi, opzioni);
  await app.register(rotteCatalogo, opzioni);
  await app.register(rotteFoto, opzioni);
  await app.register(rotteApp, opzioni);
  await app.register(rotteOperatori, opzioni);
  await app.register(rotteRegistro, opzioni);
  await app.register(rottePreventivi, opzioni);
  await app.register(rotteStanze, opzioni);
  await app.register(rotteAssegnazioni, opzioni);
  await app.register(rotteRiepilogo, opzioni);
  await app.register(rotteClienti, opzioni);
}
