import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { demoSettings } from 'contratti/demo-settings.js';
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

export interface RispostaGrezza {
  stato: number;
  intestazioni: string;
  corpo: string;
}

/** Sends bytes as they are (a foreign Host, a raw byte in the address) and reads the answer to the end. */
export function richiestaGrezza(indirizzo: string, richiesta: string | Buffer): Promise<RispostaGrezza> {
  const { hostname, port } = new URL(indirizzo);
  return new Promise((risolvi, rifiuta) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.end(richiesta));
    const parti: Buffer[] = [];
    socket.on('data', (parte: Buffer) => parti.push(parte));
    socket.on('error', rifiuta);
    socket.on('close', () => {
      const testo = Buffer.concat(parti).toString('utf8');
      const [intestazioni = '', corpo = ''] = testo.split('\r\n\r\n');
      risolvi({ stato: Number(/^HTTP\/1\.1 (\d{3})/.exec(testo)?.[1] ?? 0), intestazioni, corpo });
    });
  });
}
