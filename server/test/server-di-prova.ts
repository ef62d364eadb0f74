import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { demoSettings } from '../../src/settings/demo-settings';
import { type ServerOptions, buildServer } from '../src/app';
import { NOME_FILE_DATABASE } from '../src/dati/database';

export const CHIAVE = demoSettings.ApiKey;

export interface ServerDiProva {
  app: FastifyInstance;
  indirizzo: string;
  cartella: string;
  /** Sends a request to the server over HTTP. */
  chiedi: (percorso: string, init?: RequestInit) => Promise<Response>;
  /** A second connection to the server's database file, as the listing command has. */
  database: () => Database.Database;
  chiudi: () => Promise<void>;
}

/** A server on a free loopback port with a database of its own in a fresh folder. */
export async function avviaServer(opzioni: ServerOptions = {}, cartella?: string): Promise<ServerDiProva> {
  const dati = cartella ?? mkdtempSync(join(tmpdir(), 'clivora-server-test-'));
  const app = await buildServer({ dataDir: dati, host: '127.0.0.1', ...opzioni });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const indirizzo = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const aperti: Database.Database[] = [];
  return {
    app,
    indirizzo,
    cartella: dati,
    chiedi: (percorso, init) => fetch(indirizzo + percorso, init),
    database: () => {
      const db = new Database(join(dati, NOME_FILE_DATABASE));
      aperti.push(db);
      return db;
    },
    chiudi: async () => {
      aperti.forEach((db) => db.close());
      await app.close();
      if (!cartella) rmSync(dati, { recursive: true, force: true });
    },
  };
}

export async function json(risposta: Response): Promise<Record<string, unknown>> {
  return (await risposta.json()) as Record<string, unknown>;
}
