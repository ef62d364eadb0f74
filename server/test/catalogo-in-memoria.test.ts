/*
 * Holds one catalogue check half-way while a second database connection commits a new price, then
 * asks for another check and lets both finish. The price in memory must be the new one, so a later
 * caller may not be served by the answer the earlier check was already waiting for. The hold comes
 * from a Kysely plugin set between the catalogue and its database.
 */
import { setImmediate as turnoDopo } from 'node:timers/promises';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { Catalogo } from '../src/dati/catalogo';
import { type Db, apriDatabase } from '../src/dati/database';
import { type ServerDiProva, avviaServer } from './server-di-prova';

let server: ServerDiProva | undefined;
afterEach(async () => {
  await server?.chiudi();
  server = undefined;
});

/** Holds every answer the database gives, once closed, until it is opened again. */
class Cancello implements KyselyPlugin {
  private aperto: Promise<void> = Promise.resolve();
  private apri: () => void = () => undefined;

  chiudi(): void {
    // The promise's executor runs at once, so apri is already the new resolver when this line
    // ends.
    this.aperto = new Promise((risolvi) => (this.apri = risolvi));
  }

  riapri(): void {
    this.apri();
  }

  transformQuery(args: PluginTransformQueryArgs) {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs) {
    await this.aperto;
    return args.result;
  }
}

it('a change made while an earlier check is under way is seen by the requests that come after it', async () => {
  server = await avviaServer();
  const db = server.db;
  const cancello = new Cancello();
  const kysely = db.kysely.withPlugin(cancello);
  // Shadows kysely alone with the gated one; the rest is inherited from db, which itself stays
  // ungated.
  const lento = Object.create(db, { kysely: { get: () => kysely } }) as Db;
  const catalogo = new Catalogo(lento, () => 'http://localhost');
  await catalogo.aggiorna();
  const id = catalogo.esternePerPotenza(1)[0]!.macchine[0]!.id;
  const prima = catalogo.esterna(id)!.prezzo;

  await turnoDopo();
  cancello.chiudi();
  const inCorso = catalogo.aggiorna();
  await turnoDopo();
  // Another instance's change, committed while that check waits for its answer.
  const altra = await apriDatabase(
    server.urlDatabase ? { url: server.urlDatabase } : { cartella: server.cartella },
  );
  await altra.kysely
    .updateTable('macchine_esterne')
    .set({ prezzo: prima + 100 })
    .where('id', '=', id)
    .execute();
  await altra.close();
  await turnoDopo();
  // Asked for after the commit but with the gate still closed, so it overlaps the first check.
  const dopo = catalogo.aggiorna();
  cancello.riapri();
  await Promise.all([inCorso, dopo]);
  expect(catalogo.esterna(id)!.prezzo).toBe(prima + 100);
});
